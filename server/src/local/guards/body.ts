import type { IncomingMessage } from 'node:http';

export const BODY_LIMIT_BYTES = 64 * 1024;

export type Body =
  { ok: true; text: string } | { ok: false; reason: 'tooLarge' | 'aborted' | 'notUtf8' };

// Strict, so a broken byte is refused instead of being stored as U+FFFD; a BOM stays in the text
// (and fails JSON parsing) as it always has.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decode(chunks: Buffer[]): Body {
  try {
    return { ok: true, text: utf8.decode(Buffer.concat(chunks)) };
  } catch {
    return { ok: false, reason: 'notUtf8' };
  }
}

/** Reads a request body, giving up as soon as it passes the limit. */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT_BYTES): Promise<Body> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) return Promise.resolve({ ok: false, reason: 'tooLarge' });
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        resolve({ ok: false, reason: 'tooLarge' });
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(decode(chunks)));
    req.on('error', () => resolve({ ok: false, reason: 'aborted' }));
  });
}
