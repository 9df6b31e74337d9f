import type { BackendFunctionName, FunctionParameters, Unchecked } from '@ppyong/contract';
import { FunctionError } from './errors.js';
import { MESSAGES } from './messages.js';

/** What a caller sent to function `N`: the fields the contract names, none of them checked yet. */
export type Params<N extends BackendFunctionName> = Unchecked<FunctionParameters<N>>;

/** A call's data: a map, or nothing at all for functions without parameters. */
export function readParams<N extends BackendFunctionName>(data: unknown): Params<N> {
  if (data === undefined || data === null) return {};
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw new FunctionError('INVALID_ARGUMENT', MESSAGES.badRequest);
  }
  return data as Params<N>;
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
