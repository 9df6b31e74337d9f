import { FunctionError } from './errors.js';
import { MESSAGES } from './messages.js';

export type Params = Readonly<Record<string, unknown>>;

/** A call's data: a map, or nothing at all for functions without parameters. */
export function readParams(data: unknown): Params {
  if (data === undefined || data === null) return {};
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw new FunctionError('INVALID_ARGUMENT', MESSAGES.badRequest);
  }
  return data as Params;
}

export function invalid(message: string): FunctionError {
  return new FunctionError('INVALID_ARGUMENT', message);
}

/** Length in code points, so a character outside the BMP counts once (the app counts UTF-16 units). */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}
