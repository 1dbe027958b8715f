/*
 * Checks the order and indentation of the topic rows that `pushSettingRows` builds from a flat
 * server list. Each case gives the list and the expected rows as short strings.
 */
import type { PushSetting } from './push.service';
import { pushSettingRows } from './push-setting-rows';

/**
 * Without a third argument `kulturart_service` is undefined, which makes the topic a main topic.
 */
const topic = (id: string | number, activated: boolean, main?: string | number | null): PushSetting => ({
  id,
  title: `Thema ${id}`,
  description: '',
  activated,
  kulturart_service: main,
});

/** Rows as "id" for a main topic and "  id" for an indented sub-topic. */
const shown = (settings: PushSetting[] | null) =>
  pushSettingRows(settings).map((row) => (row.unterpunkt ? '  ' : '') + row.setting.id);

describe('push topic rows', () => {
  // Numbers and strings are mixed on purpose, as ids are compared as text: topic 20 with parent
  // '2' lands under topic 2. Topic 11 is switched off yet shown, since only its parent's switch
  // matters.
  it.each<[string, PushSetting[] | null, string[]]>([
    ['nothing before the list is loaded', null, []],
    [
      'sub-topics right under their switched-on main topic, in server order',
      [topic(1, true), topic(2, true), topic(10, true, 1), topic(20, false, '2'), topic(11, false, '1')],
      ['1', '  10', '  11', '2', '  20'],
    ],
    [
      'no sub-topics under a switched-off main topic',
      [topic(1, false), topic(10, true, 1), topic(3, true)],
      ['1', '3'],
    ],
    ['an empty text as no main topic', [topic('4', true, ''), topic(40, true, '4')], ['4', '  40']],
    ['never a sub-topic whose main topic does not exist', [topic(1, true), topic(99, true, 7)], ['1']],
    [
      'the sub-topics of a switched-on sub-topic at its place in the list',
      [topic(1, true), topic(10, true, 1), topic(100, false, 10)],
      ['1', '  10', '  100'],
    ],
  ])('%s', (_case, settings, rows) => {
    expect(shown(settings)).toEqual(rows);
  });
});
