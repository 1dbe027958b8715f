import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openMenu } from './app-page.ts';
import { expect } from './fixtures.ts';
import { demoSession, leaveLogin } from './local-backend.ts';
import { demoProfile } from './demo-profile.ts';

// The demo member, her login and what of her a screen may show: for the tests of logins and logouts.

interface FixtureUser {
  code: string;
  email: string;
  vorname: string;
  name: string;
  kdnr: string;
  kunden_md5: string;
}
const { users } = JSON.parse(readFileSync('server/fixtures/auth/users.json', 'utf8')) as { users: FixtureUser[] };
export const member = users.find((user) => user.code === demoSession().code) as FixtureUser;
/** What of the demo member a screen, a frame or a frame's address may show. */
const MEMBER_TRACES = [member.email, member.name, member.kdnr, member.kunden_md5];
export const GREETING = `Guten Tag, ${member.vorname} ${member.name}!`;
export const AUTH_ORIGIN = new URL(demoProfile.authApiUrl['1']).origin;

/** Every trace of the member in the page, its frames and their addresses. */
export async function memberTraces(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const frame of page.frames()) {
    const text = frame.url() + (await frame.content().catch(() => ''));
    for (const trace of MEMBER_TRACES) if (text.includes(trace)) found.push(`${trace} in ${frame.url()}`);
  }
  return found;
}

/** A fresh start with a login (the demo member's valid one unless given), as a hosted login form leaves it. */
export async function startLoggedIn(
  page: Page,
  login: { code: string; session: string } = demoSession(),
): Promise<void> {
  await page.goto('/');
  // The first start wipes the stores of another company, web storage included: let it finish.
  await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
  await leaveLogin(page, login);
  await page.goto('/');
  await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
}

/** Chooses an entry of the account group "Mein Konto" of the side menu. */
export async function chooseAccountEntry(page: Page, title: string): Promise<void> {
  await openMenu(page);
  const group = page.locator('ion-menu ion-item.menu-group[data-menu-id="80"]');
  if (!(await page.locator('ion-menu ion-item.menu-unterpunkt').first().isVisible())) await group.click();
  await page.locator('ion-menu ion-item.menu-unterpunkt').filter({ hasText: title }).click();
  // An open side menu takes the hardware back for itself.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** The hardware back button of a phone, as the UI kit hears it. */
export const pressHardwareBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** A picture of the screen at phone size, once nothing passing (menu, overlay) is over it. */
export async function phoneScreenshot(page: Page, name: string, folder = 'test-results'): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.locator('ion-menu.show-menu, ion-loading')).toHaveCount(0);
  await page.screenshot({ path: `${folder}/${name}.png` });
}
