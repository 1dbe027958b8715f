import type { KeyMapEntry } from './api-key-maps';

type JsonRecord = Record<string, unknown>;

function asRecord(value: unknown): JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonRecord) : {};
}

function childrenOf(entry: KeyMapEntry): [string, KeyMapEntry][] {
  return Object.entries(entry).filter(
    (member): member is [string, KeyMapEntry] =>
      member[0] !== 'type' && member[0] !== 'newKey' && typeof member[1] === 'object',
  );
}

/**
 * Expands the short member names of a payload by a key map. Members the map does not name are
 * dropped; only a child named "object" takes over every member of its record.
 */
export function convertApiShortKeys(payload: unknown, entry: KeyMapEntry): unknown {
  const record: JsonRecord = {};
  const list: unknown[] = [];
  const data = asRecord(payload);
  for (const [name, child] of childrenOf(entry)) {
    const target = child.newKey ?? name;
    switch (entry.type) {
      case 'valueObject':
        record[target] = data[name];
        break;
      case 'object':
        if (name === 'object') {
          for (const [member, value] of Object.entries(data)) {
            record[member] = convertApiShortKeys(value, child);
          }
        } else {
          record[target] = convertApiShortKeys(data[name], child);
        }
        break;
      case 'array':
        if (name === 'array') {
          for (const element of Array.isArray(payload) ? payload : []) {
            list.push(convertApiShortKeys(element, child));
          }
        } else {
          list.push(convertApiShortKeys(data[name], child));
        }
        break;
    }
  }
  return entry.type === 'array' ? list : record;
}
