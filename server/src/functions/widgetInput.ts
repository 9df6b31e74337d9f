import { FunctionError } from './errors.js';
import { invalid } from './input.js';
import { MESSAGES } from './messages.js';
import { digest } from './secrets.js';

/** A widget address's body as sent: a JSON map, whose fields are for the caller to check. */
export function widgetBody(body: string): Readonly<Record<string, unknown>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw invalid(MESSAGES.badRequest);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw invalid(MESSAGES.badRequest);
  }
  return parsed as Record<string, unknown>;
}

/** A missing, unknown or revoked widget token: the host answers a bare 401. */
export const widgetUnauthenticated = () =>
  new FunctionError('UNAUTHENTICATED', MESSAGES.unauthenticated);

/** What a widget token is looked up by; a missing one is refused before anything is read. */
export function widgetTokenHash(token: string | undefined): string {
  if (token === undefined || token === '') throw widgetUnauthenticated();
  return digest(token);
}
