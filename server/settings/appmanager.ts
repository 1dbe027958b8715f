import { ALG_SETTINGS_KEYS, SETTING_ITEM_KEYS, compact } from '../backend/compact-keys.ts';
import type { DataApiMethod } from '../backend/data-api-method.ts';

/** The two settings loads of the app manager; the app caches both and asks for "lastEdit" first. */
export const appmanagerMethods: Record<string, DataApiMethod> = {
  'appmanager/settingsAlg': {
    lastEdit: ({ store, company }) => store.lastEdit(company.aid, 'alg_settings'),
    answer: ({ store, company }) => ({
      data: compact(store.algSettings(company.aid) ?? {}, ALG_SETTINGS_KEYS),
      lastEdit: store.lastEdit(company.aid, 'alg_settings'),
    }),
  },

  'appmanager/settings': {
    lastEdit: ({ store, company }) => store.lastEdit(company.aid, 'setting_items'),
    answer: ({ store, company }) => {
      // Item id → division → item; the app picks the variant of its active division itself.
      const catalogue: Record<string, Record<string, unknown>> = {};
      for (const item of store.settingItems(company.aid)) {
        (catalogue[item.id] ??= {})[item.sparte] = compact(item, SETTING_ITEM_KEYS);
      }
      return { data: catalogue, lastEdit: store.lastEdit(company.aid, 'setting_items') };
    },
  },
};
