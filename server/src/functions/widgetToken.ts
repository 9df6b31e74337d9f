import { FunctionError } from './errors.js';
import { MESSAGES } from './messages.js';
import { digest } from './secrets.js';

export const unauthenticated = () => new FunctionError('UNAUTHENTICATED', MESSAGES.unauthenticated);

/** What a widget token is looked up by; a missing one is refused before anything is read. */
export function widgetTokenHash(token: string | undefined): string {
  if (token === undefined || token === '') throw unauthenticated();
  return digest(token);
}
