// Small readers for saved data of unknown shape. Loading a store must never fail, so
// each field is judged on its own and anything unexpected falls back.

export type SavedRecord = Readonly<Record<string, unknown>>;

const EMPTY: SavedRecord = Object.freeze({});

/** The saved value as a record of fields; a list, null or any other value counts as empty. */
export function asRecord(value: unknown): SavedRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return EMPTY;
  return value as SavedRecord;
}

/** Only a saved `true` switches a flag on. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

export function hasField(record: SavedRecord, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, field);
}
