/*
 * Checks that the change time of stored settings keeps growing, both across a restart on the same
 * database file and after a write made directly on the store.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { callDemo, control, startTestBackend } from './testkit.ts';

test('a --db file is seeded afresh at every start, with change times above the earlier ones', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'hofkompass-db-'));
  const dbFile = join(dir, 'store.sqlite');
  try {
    const first = await startTestBackend({ dbFile });
    await control(first, 'POST', '/control/settings/alg', { title: 'Geändert im ersten Lauf' });
    const changed = await callDemo(first, 'appmanager/settingsAlg');
    // The first run ends before the second opens the same file; its change times stay there for
    // the reseed to read.
    await first.close();

    const second = await startTestBackend({ dbFile });
    try {
      const fresh = await callDemo(second, 'appmanager/settingsAlg');
      assert.equal((fresh.body.data as { t: string }).t, 'Hofkompass Demo-Genossenschaft');
      // The reseed takes the larger of the old time plus one and the clock, so strictly greater
      // holds even if the clock stood still.
      assert.ok((fresh.body.meta.lastEdit as number) > (changed.body.meta.lastEdit as number));
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a store change that bypasses the control origin moves the change time on as well', async () => {
  const backend = await startTestBackend();
  try {
    const before = await callDemo(backend, 'appmanager/settings');
    // Goes past the HTTP handler, so only the table triggers can raise the time, by at least 1 per
    // written row.
    backend.store.updateSettingItem(4711, {
      id: '7',
      sparte: '1',
      aktiv: 't',
      art: '1',
      freitext: 'TV-Tipps',
      sort: '18',
      parent: null,
    });
    const after = await callDemo(backend, 'appmanager/settings');
    assert.ok((after.body.meta.lastEdit as number) > (before.body.meta.lastEdit as number));
    assert.equal((after.body.data as any)['7']['1'].f, 'TV-Tipps');
  } finally {
    await backend.close();
  }
});
