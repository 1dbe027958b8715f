import type { PushSetting } from './push.service';

/** One line of the topic list: a main topic, or a sub-topic indented under its main topic. */
export interface PushSettingRow {
  readonly setting: PushSetting;
  readonly unterpunkt: boolean;
}

const isMainTopic = (setting: PushSetting) =>
  setting.kulturart_service === undefined || setting.kulturart_service === null || setting.kulturart_service === '';

/**
 * The rows in the server's order: every main topic, and right after every switched-on topic the
 * sub-topics listed under it. A switched-off topic hides its sub-topics; a sub-topic whose main
 * topic does not exist never shows.
 */
export function pushSettingRows(settings: readonly PushSetting[] | null): PushSettingRow[] {
  const rows: PushSettingRow[] = [];
  for (const setting of settings ?? []) {
    if (isMainTopic(setting)) rows.push({ setting, unterpunkt: false });
    if (!setting.activated) continue;
    for (const sub of settings ?? []) {
      if (!isMainTopic(sub) && String(sub.kulturart_service) === String(setting.id)) {
        rows.push({ setting: sub, unterpunkt: true });
      }
    }
  }
  return rows;
}
