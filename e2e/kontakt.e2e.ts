import type { Page } from '@playwright/test';
import { openMenu } from './app-page.ts';
import { expect, test } from './fixtures.ts';
import { backend } from './local-backend.ts';

const BACKOFFICE = 'http://127.0.0.1:8101/backoffice/nachrichten';

async function openKontakt(page: Page): Promise<void> {
  await page.goto('/startseite/1');
  await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
  await openMenu(page);
  await page.locator('ion-menu ion-item[data-menu-id="110"]').click();
  await expect(page.locator('app-kontakt .form-intro')).toHaveText('Haben Sie Anregungen, Fragen oder Kritik?');
}

test.describe('contact form and access request', () => {
  test.beforeEach(async () => {
    await backend.reset();
    await backend.delay(0);
  });

  test('a contact message is sent and shows on the back-office page with the browser\'s "-" device lines', async ({
    page,
  }) => {
    const thema = `Lieferung ${Date.now()}`;
    await openKontakt(page);
    await page.getByRole('button', { name: 'absenden' }).click();
    await expect(page.locator('app-kontakt input-meldung')).toHaveCount(2);
    await page.getByLabel('Thema *').fill(thema);
    await expect(page.locator('app-kontakt input-meldung')).toHaveCount(1);
    await page.getByLabel('Nachricht').fill('Wann kommt das Futter?');
    await page.getByLabel('E-Mail').fill('hanna@example.org');
    await page.getByRole('button', { name: 'absenden' }).click();
    await expect(page.locator('app-kontakt meldung')).toHaveText(
      'Ihre Kontaktanfrage wurde erfolgreich gesendet. Wir werden diese schnellstmöglich bearbeiten.',
    );
    await expect(page.locator('app-kontakt form')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/kontakt-gesendet.png' });

    const office = await page.context().newPage();
    await office.goto(BACKOFFICE);
    const row = office.locator('#kontakte tbody tr').first();
    await expect(row.locator('td').nth(3)).toHaveText(thema);
    await expect(row.locator('td').nth(4)).toHaveText(
      'Wann kommt das Futter?Geräteinfo des Nutzers: \nUserAgent: -\nAppVersion: -\nPushToken: -\nDeviceId: -',
    );
    await expect(row.locator('td').nth(5)).toHaveText('hanna@example.org');
    await office.screenshot({ path: 'test-results/backoffice.png', fullPage: true });
  });

  for (const kind of ['transport', 'code'] as const) {
    test(`a failed send (${kind}) says the message was not sent and keeps the form for another try`, async ({
      page,
    }) => {
      await openKontakt(page);
      await backend.failMethod('sonstiges/sendKontakt', kind);
      await page.getByLabel('Thema *').fill('Noch einmal');
      await page.getByLabel('Nachricht').fill('Bitte melden');
      await page.getByRole('button', { name: 'absenden' }).click();
      if (kind === 'code') await page.locator('ion-alert button').click();
      await expect(page.locator('app-kontakt meldung')).toContainText('Ihre Nachricht wurde nicht gesendet.');
      await expect(page.getByLabel('Thema *')).toHaveValue('Noch einmal');
      await expect(page.getByRole('button', { name: 'absenden' })).toBeEnabled();
      if (kind === 'transport') await page.screenshot({ path: 'test-results/kontakt-nicht-gesendet.png' });
    });
  }

  test('an access request with empty fields shows "Bitte ausfüllen" under each and sends nothing', async ({ page }) => {
    await page.goto('/konto/login');
    await page.getByRole('link', { name: 'Zugangsdaten beantragen' }).click();
    await expect(page).toHaveURL(/\/konto\/zugangsdatenbeantragen$/);
    await backend.clearRequests();
    await page.getByRole('button', { name: 'Anfrage senden' }).click();
    const marks = page.locator('app-zugangsdatenbeantragen input-meldung');
    await expect(marks).toHaveCount(3);
    await expect(marks).toHaveText(['Bitte ausfüllen', 'Bitte ausfüllen', 'Bitte ausfüllen']);
    expect(
      (await backend.requests()).filter((request) => request.method === 'sonstiges/zugangsdatenBeantragen'),
    ).toEqual([]);
    await page.screenshot({ path: 'test-results/zugang-leer.png' });

    await page.getByLabel('Name').fill('Hanna Hofmann');
    await page.getByLabel('Kunden-Nr').fill('100234');
    await page.getByLabel('E-Mail Adresse').fill('hanna@example.org');
    await page.getByRole('button', { name: 'Anfrage senden' }).click();
    await expect(page.locator('app-zugangsdatenbeantragen meldung')).toHaveText(
      'Deine Anfrage wurde erfolgreich verschickt. Wir melden uns in kürze bei dir.',
    );
  });
});
