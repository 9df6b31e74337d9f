import type { DocData, JsonValue } from './store.js';

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Checks that a value read back from a store is plain JSON; anything else is a stored fault. */
export function toJsonValue(value: unknown): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (typeof value === 'object' && isPlainObject(value)) return toDocData(value);
  throw new TypeError(`not a JSON value: ${typeof value}`);
}

export function toDocData(value: unknown): DocData {
  if (
    typeof value !== 'object' ||
    value === null ||
    Array.isArray(value) ||
    !isPlainObject(value)
  ) {
    throw new TypeError('a document must be a JSON object');
  }
  const out: DocData = {};
  for (const [key, item] of Object.entries(value)) out[key] = toJsonValue(item);
  return out;
}
