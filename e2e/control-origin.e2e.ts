import { expect, test } from './fixtures.ts';
import { askDataApi } from './local-backend.ts';

const CONTROL = 'http://127.0.0.1:8199/control/settings/alg';

// Any page a developer has open may try to change the demo's settings through the control origin.
test('a page of another origin cannot change settings through the control origin', async ({ page }) => {
  const title = ((await askDataApi('appmanager/settingsAlg')).data as Record<string, string>)['t'];
  await page.goto('http://127.0.0.1:8113/');

  const outcomes = await page.evaluate(async (control) => {
    const change = JSON.stringify({ title: 'Gekapert' });
    const noCors = await fetch(control, { method: 'POST', mode: 'no-cors', body: change }).then(
      (answer) => `answered (${answer.type})`,
      (error: unknown) => `failed: ${String(error)}`,
    );
    const withHeader = await fetch(control, {
      method: 'POST',
      headers: { 'X-Hofkompass-Control': '1', 'Content-Type': 'application/json' },
      body: change,
    }).then(
      (answer) => `answered (${answer.status})`,
      () => 'blocked',
    );
    // A text/plain form sends "<name>=<value>": together one JSON object.
    const sink = document.createElement('iframe');
    sink.name = 'sink';
    document.body.append(sink);
    const form = document.createElement('form');
    Object.assign(form, { method: 'POST', action: control, enctype: 'text/plain', target: 'sink' });
    const field = document.createElement('input');
    Object.assign(field, { name: '{"title":"Gekapert","extrawuensche":"', value: '"}' });
    form.append(field);
    document.body.append(form);
    const loaded = new Promise((resolve) => sink.addEventListener('load', resolve, { once: true }));
    form.submit();
    await loaded;
    return { noCors, withHeader };
  }, CONTROL);

  // The no-cors request does reach the server; only the refusal there keeps the settings.
  expect(outcomes).toEqual({ noCors: 'answered (opaque)', withHeader: 'blocked' });
  expect(((await askDataApi('appmanager/settingsAlg')).data as Record<string, string>)['t']).toBe(title);
});
