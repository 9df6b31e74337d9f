import { BODY_LIMIT_BYTES } from './body.js';

/**
 * How deep JSON from outside may nest. What the host takes is a few levels deep; a deeper text
 * is refused before it is parsed, since walking it later (to copy it to the writer, say) could
 * overflow the stack of the process that holds it.
 */
export const JSON_DEPTH_LIMIT = 16;

export type Json = { ok: true; value: unknown } | { ok: false };

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Whether arrays and objects in `text` nest deeper than `limit`, strings aside. */
export function nestsDeeperThan(text: string, limit: number = JSON_DEPTH_LIMIT): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i += 1;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth += 1;
      if (depth > limit) return true;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth -= 1;
    }
  }
  return false;
}

/** JSON from outside: refused when it is larger or deeper than the host takes. */
export function parseJson(text: string, maxBytes: number = BODY_LIMIT_BYTES): Json {
  // A UTF-16 length above the limit is surely above it in UTF-8 as well.
  if (text.length > maxBytes || Buffer.byteLength(text) > maxBytes) return { ok: false };
  if (nestsDeeperThan(text)) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}
