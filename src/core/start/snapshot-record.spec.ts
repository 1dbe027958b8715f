/*
 * Tests `snapshotRefusal`, which answers null when a stored snapshot may be painted and something
 * else when it may not. `record` and `context` fit each other, and each test changes a copy of one
 * or both, so the shared objects stay as they are. The cases cover where the snapshot comes from,
 * whom and which division it shows, the window, and the form of the stored data.
 */
import type { BootConfig } from './boot-contract';
import { SNAPSHOT_VERSION, type SnapshotRecord, snapshotRefusal } from './snapshot-record';

const config: BootConfig = {
  aid: 4711,
  umgebung: 1,
  dataApiUrl: 'https://daten.test/kvp/',
  dataApiKey: 'k',
  build: 'main-AAAA1111.js',
  boxChunks: {},
  appversion: 'null',
  imageOrigins: [],
};
/**
 * Takes its build from `config` and the current format number, so a new `SNAPSHOT_VERSION` does
 * not make the accepted cases fail.
 */
const record: SnapshotRecord = {
  version: SNAPSHOT_VERSION,
  build: config.build,
  aid: 4711,
  umgebung: 1,
  login: null,
  sparte: '3',
  settingsLastEdit: [1, 2],
  width: 412,
  height: 915,
  rootClass: 'md',
  css: '',
  shadowCss: {},
  html: '<p>Start</p>',
  boxes: [],
};
/**
 * The situation at the start, matching `record` in login, division, width and height; the empty
 * path counts as the start page.
 */
const context = { config, login: null, sparte: '3', path: '', width: 412, height: 915 };

describe('which stored snapshot may be painted', () => {
  it('paints the snapshot of this build, company, environment and login at the start page', () => {
    expect(snapshotRefusal(record, context)).toBeNull();
    expect(snapshotRefusal(record, { ...context, path: 'startseite' })).toBeNull();
    // Height need not be equal: a window of 800 accepts a snapshot drawn at 915, while the row
    // with 1000 below is refused.
    expect(snapshotRefusal(record, { ...context, height: 800 })).toBeNull();
    expect(snapshotRefusal({ ...record, login: 'demo-4711-0001' }, { ...context, login: 'demo-4711-0001' })).toBeNull();
  });

  it.each([
    ['nothing stored', null, context],
    ['another company', { ...record, aid: 4562 }, context],
    ['another environment', { ...record, umgebung: 2 }, context],
    ['another build', { ...record, build: 'main-BBBB2222.js' }, context],
    ['an older format', { ...record, version: 0 }, context],
    ['a logged-in member after logout', { ...record, login: 'demo-4711-0001' }, context],
    ['a guest after a login', record, { ...context, login: 'demo-4711-0001' }],
    ['another member', { ...record, login: 'a' }, { ...context, login: 'b' }],
    ['another address', record, { ...context, path: 'news/topnews-detail' }],
    ['a division address', record, { ...context, path: 'startseite/1' }],
    ['a wider window', record, { ...context, width: 1280 }],
    ['a taller window', record, { ...context, height: 1000 }],
    ['another division than the one stored', record, { ...context, sparte: '1' }],
    ['a division not known before the store is read', record, { ...context, sparte: null }],
    ['no markup', { ...record, html: undefined }, context],
    ['style rules that are no text', { ...record, shadowCss: { 'snap-ion-card': 7 } }, context],
    ['boxes without their places', { ...record, boxes: [{ id: '92' }] }, context],
  ])('paints nothing for %s', (_case, stored, at) => {
    // Only a refusal is checked, not its reason, so a row proves its case only while everything
    // else in it would be accepted.
    expect(snapshotRefusal(stored, at)).not.toBeNull();
  });
});
