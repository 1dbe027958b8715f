/*
 * Checks the push archive, its media files and the simulated phone delivery over HTTP against one
 * running backend. The tests share that backend and its fixed clock, and a reset before each
 * brings back the fixture's messages, so what one test sends or seeds does not disturb the next.
 * Messages enter through the control origin and are read back on two paths: the data API lists a
 * company's archive, and the push API hands a registered token its notifications.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { LocalBackend } from '../main.ts';
import { DEMO_AID, callDemo, control, postForm, startTestBackend } from '../testkit.ts';
import { readFixtures } from '../seed.ts';
import { ORIGIN_NAMES } from '../origins.ts';

const APP_ORIGIN = 'http://127.0.0.1:8100';

/**
 * A filter_did of "null" means no filter, so by default the whole list comes back. Callers that
 * pass fields replace the filter, while the device id is added in every case.
 */
const archive = async (backend: LocalBackend, fields: [string, string][] = [['filter_did', 'null']]) =>
  callDemo(backend, 'push/getPusharchiv', [...fields, ['deviceId', 'geraet-1']]);

const messagesOf = (answer: Awaited<ReturnType<typeof archive>>) =>
  (answer.body.data as { pushnachrichten: any[] }).pushnachrichten;

/** "22.12.2026 07:15" as a number that grows with the time. */
const sortable = (df: string) => df.replace(/^(\d\d)\.(\d\d)\.(\d{4}) (\d\d):(\d\d)$/, '$3$2$1$4$5');

async function register(backend: LocalBackend, deviceId: string, token: string): Promise<void> {
  const form = new FormData();
  for (const [name, value] of [
    ['PushToken', token],
    ['DeviceType', '1'],
    ['plz', '48291'],
    ['userAgent', 'ios - Apple - iOS - iPhone - 18.2'],
    ['allowReceivePush', 'true'],
  ]) {
    form.append(name as string, value as string);
  }
  // No content type is set: fetch derives it from the form together with the multipart boundary,
  // which a hand-written header would lack.
  const response = await fetch(`${backend.origins.pushApi}/addPushDevice`, {
    method: 'POST',
    headers: { FirmenID: DEMO_AID, DeviceID: deviceId },
    body: form,
  });
  assert.equal(response.status, 200);
}

/**
 * Polls as a phone does, with `after` as the last id it has seen. The token goes into the address
 * unescaped, so it has to be made of characters that need no escaping.
 */
async function delivered(
  backend: LocalBackend,
  token: string,
  after = 0,
): Promise<{ list: any[]; cors: string | null }> {
  const response = await fetch(`${backend.origins.pushApi}/sim/notifications?token=${token}&after=${after}`, {
    headers: { origin: APP_ORIGIN },
  });
  assert.equal(response.status, 200);
  return { list: (await response.json()) as any[], cors: response.headers.get('access-control-allow-origin') };
}

describe('push archive', () => {
  let backend: LocalBackend;
  // A day after the newest message of the fixture, whatever the machine's date: a message sent now is the newest.
  const NOW = Date.parse('2026-12-23T10:05:00+01:00');
  before(async () => {
    backend = await startTestBackend({ now: () => NOW });
  });
  after(() => backend.close());
  beforeEach(() => control(backend, 'POST', '/control/reset'));

  test('the demo company has 25 messages, newest first, with the member names the app reads', async () => {
    const answer = await archive(backend);
    assert.equal(answer.body.meta.code, '100');
    const messages = messagesOf(answer);
    assert.equal(messages.length, 25);
    for (const message of messages) {
      assert.deepEqual(Object.keys(message).sort(), [
        'df',
        'id',
        'lk',
        'pco',
        'pd',
        'pi',
        'pl',
        'pm',
        'psh',
        'pt',
        'sn',
      ]);
      // sortable relies on this shape: a text that does not match comes back from it unchanged and
      // would be compared as it is.
      assert.match(message.df, /^\d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    }
    // "22.12.2026 07:15" turns into "202612220715". Each part has a fixed width, so sorting as
    // text is sorting by time; two messages of the same minute give equal texts and may stand
    // either way round.
    const times = messages.map((m) => sortable(m.df));
    assert.deepEqual(times, [...times].sort().reverse());
    assert.deepEqual(
      [messages[0].pt, messages[0].df, messages[0].psh],
      ['Frostwarnung für die Nacht zu Mittwoch', '22.12.2026 07:15', 'f'],
    );
    // Every kind of card the archive page draws is there at least once.
    const kinds = {
      neu: messages.filter((m) => m.psh === 'f'),
      gelesen: messages.filter((m) => m.psh === 't'),
      'Bild mit Urheber': messages.filter((m) => m.pi && m.pco),
      'Bild ohne Urheber': messages.filter((m) => m.pi && !m.pco),
      'ohne Bild': messages.filter((m) => !m.pi),
      PDF: messages.filter((m) => m.pd),
      Modul: messages.filter((m) => m.lk),
      Link: messages.filter((m) => m.pl),
      Zeilenumbruch: messages.filter((m) => m.pm.includes('\n')),
    };
    for (const [kind, list] of Object.entries(kinds)) assert.ok(list.length > 0, `no message of the kind ${kind}`);
  });

  test('every picture and PDF of the archive is served by the push media origin, every module button names an item', async () => {
    const messages = messagesOf(await archive(backend));
    // Only item ids are taken from these fixtures, so the origins can be made-up addresses, one
    // for each name. The demo company is expected first in the result.
    const [demo] = readFixtures(Object.fromEntries(ORIGIN_NAMES.map((name) => [name, `http://${name}.test`])));
    const itemIds = new Set(demo?.items.map((item) => item.id));
    for (const id of messages.map((m) => m.lk).filter(Boolean)) assert.ok(itemIds.has(id), `no settings item ${id}`);

    for (const file of new Set(messages.map((m) => m.pi).filter(Boolean))) {
      const response = await fetch(`${backend.origins.pushMedia}/push/img/${file}?width=800`, {
        headers: { origin: APP_ORIGIN },
      });
      assert.equal(response.status, 200, file);
      assert.equal(response.headers.get('content-type'), 'image/jpeg');
      assert.equal(response.headers.get('access-control-allow-origin'), APP_ORIGIN);
      const bytes = Buffer.from(await response.arrayBuffer());
      // A JPEG begins with the bytes FF D8, so this catches other content sent under the image
      // type.
      assert.deepEqual([...bytes.subarray(0, 2)], [0xff, 0xd8], `${file} is no JPEG`);
    }
    for (const file of new Set(messages.map((m) => m.pd).filter(Boolean))) {
      const response = await fetch(`${backend.origins.pushMedia}/push/pdf/${file}`);
      assert.equal(response.status, 200, file);
      assert.equal(response.headers.get('content-type'), 'application/pdf');
      // latin1 keeps each byte as one character, so the binary comment after the PDF header cannot
      // upset the match. Without the m flag, $ stands for the very end, so nothing may follow the
      // last line.
      assert.match(Buffer.from(await response.arrayBuffer()).toString('latin1'), /^%PDF-1\.4[\s\S]*%%EOF\n$/);
    }
    // In the last path the slash stays encoded; a plain "../" would be resolved by fetch before
    // the request left, and the server would not see it.
    for (const missing of ['/push/img/gibtsnicht.jpg', '/push/pdf/gibtsnicht.pdf', '/push/img/..%2Fdocuments.json']) {
      assert.equal((await fetch(backend.origins.pushMedia + missing)).status, 404, missing);
    }
  });

  test('an archive request without a device id is refused; filter_did narrows the list to one message', async () => {
    const refused = await callDemo(backend, 'push/getPusharchiv', [
      ['filter_did', 'null'],
      ['deviceId', 'null'],
    ]);
    assert.equal(refused.body.meta.code, '422');
    // Taking the second message shows that the filter selects by id, as a list merely cut to its
    // newest entry would fail.
    const [, second] = messagesOf(await archive(backend));
    const filtered = messagesOf(await archive(backend, [['filter_did', second.id]]));
    assert.deepEqual(filtered, [second]);
  });

  test('each company has its own archive', async () => {
    const answer = await postForm(`${backend.dataApiUrl}push/getPusharchiv`, [
      ['aid', '4712'],
      ['apiKey', 'g8oon2axv8yfulsc8b3tla6jwpe1kni4y3ayqi07hew6vwadpvkt3a4rga5om5wv'],
      ['appversion', 'null'],
      ['filter_did', 'null'],
      ['deviceId', 'geraet-1'],
    ]);
    assert.deepEqual(
      (answer.body.data as { pushnachrichten: any[] }).pushnachrichten.map((m) => m.pt),
      ['Hofladen zwischen den Jahren geschlossen', 'Kartoffeln frisch eingelagert'],
    );
  });

  test('a message sent through the control origin tops the archive and reaches every registered token', async () => {
    await register(backend, 'iphone', 'token-iphone');
    await register(backend, 'pixel', 'token-pixel');
    const sent = await control(backend, 'POST', '/control/push/send', {
      title: 'Sturmwarnung',
      body: 'Böen bis 90 km/h erwartet.',
      extra: 'test_42',
      bild: 'winterfeld.jpg',
    });
    // The deliveries are expected in the order of registration, which is why delivered[1] below
    // belongs to the pixel.
    assert.deepEqual(
      sent.delivered.map((d: any) => d.token),
      ['token-iphone', 'token-pixel'],
    );

    // The fixed clock reads 10:05 at +01:00 on 23 December, later than the fixture's newest
    // message of 22 December 07:15, so this one comes first and shows that local time.
    const [top] = messagesOf(await archive(backend));
    assert.deepEqual(
      [top.pt, top.pm, top.pi, top.psh, top.df],
      ['Sturmwarnung', 'Böen bis 90 km/h erwartet.', 'winterfeld.jpg', 'f', '23.12.2026 10:05'],
    );

    const { list, cors } = await delivered(backend, 'token-pixel');
    assert.equal(cors, APP_ORIGIN);
    assert.deepEqual(list, [
      { id: sent.delivered[1].id, title: 'Sturmwarnung', body: 'Böen bis 90 km/h erwartet.', extra: 'test_42' },
    ]);
    // A phone that polls after the last id it saw gets only what came since.
    await control(backend, 'POST', '/control/push/send', { title: 'Zweite', body: 'Noch eine.' });
    // The id passed is itself left out, so only "Zweite" remains. A send without extra arrives
    // with null there.
    const since = await delivered(backend, 'token-pixel', sent.delivered[1].id);
    assert.deepEqual(
      since.list.map((n) => [n.title, n.extra]),
      [['Zweite', null]],
    );
    assert.deepEqual((await delivered(backend, 'token-unbekannt')).list, []);
  });

  test('notification ids go on growing across a reset, so a polling phone does not miss new ones', async () => {
    await register(backend, 'pixel', 'token-pixel');
    const before = await control(backend, 'POST', '/control/push/send', { title: 'Vorher', body: 'a' });
    await control(backend, 'POST', '/control/reset');
    await register(backend, 'pixel', 'token-pixel');
    await control(backend, 'POST', '/control/push/send', { title: 'Nachher', body: 'b' });
    // The id comes from before the reset. If numbering began again, "Nachher" could get the same
    // id as "Vorher", and a poll after that id would return an empty list.
    const { list } = await delivered(backend, 'token-pixel', before.delivered[0].id);
    assert.deepEqual(
      list.map((n) => n.title),
      ['Nachher'],
    );
  });

  test('a send without title or body is refused; so is a delivery poll without token', async () => {
    // control rejects with the status in its error text, which the pattern looks for.
    await assert.rejects(control(backend, 'POST', '/control/push/send', { body: 'ohne Titel' }), /400/);
    await assert.rejects(control(backend, 'POST', '/control/push/send', { title: 'T', body: 5 }), /400/);
    assert.equal((await fetch(`${backend.origins.pushApi}/sim/notifications`)).status, 400);
    // A refused send must not leave a message behind in the archive.
    assert.equal(messagesOf(await archive(backend)).length, 25);
  });

  test('seeding adds generated messages below the archive, for benchmarks', async () => {
    const seeded = await control(backend, 'POST', '/control/push/seed?count=5000');
    assert.deepEqual([seeded.added, seeded.total], [5000, 5025]);
    const messages = messagesOf(await archive(backend));
    assert.equal(messages.length, 5025);
    // The fixture's newest message stays on top, so the generated ones must be older; the order
    // check below also covers the place where the two kinds meet.
    assert.equal(messages[0].pt, 'Frostwarnung für die Nacht zu Mittwoch');
    const times = messages.map((m) => sortable(m.df));
    assert.deepEqual(times, [...times].sort().reverse());
    await assert.rejects(control(backend, 'POST', '/control/push/seed?count=0'), /400/);
  });
});
