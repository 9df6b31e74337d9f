import { BackendUnreachableError, FunctionsError } from '../functions';

// Statuses that the SDKs report on their own, without a word from the backend, when a call
// does not get through: Android sends the bare name for no connection and for a timeout.
const unreachableStatuses = new Set(['unavailable', 'deadline-exceeded']);

// What iOS says when the device is offline; the SDK passes the system's own text on.
const systemNetworkTexts = new Set(
  [
    'The Internet connection appears to be offline.',
    'The request timed out.',
    'Could not connect to the server.',
    'A data connection is not currently allowed.',
    'The network connection was lost.',
    'A server with the specified hostname could not be found.',
    'International roaming is currently off.',
    'Network request failed',
  ].map(comparable),
);

/**
 * Reads a failure of the hosted function layer (its status code and message as the SDK hands
 * them over). The backend's own message comes back as a `FunctionsError` with that text;
 * a call that never reached the backend (offline, timed out) as `BackendUnreachableError`; a
 * failure with nothing to show as a `FunctionsError` without a message.
 */
export function functionsFailure(code: string, message: unknown): Error {
  const status = statusName(code);
  const text = userText(message, status);
  if (text === undefined) {
    return unreachableStatuses.has(status)
      ? new BackendUnreachableError()
      : new FunctionsError(undefined, status);
  }
  // "unknown" is what the SDKs call an error from outside the function layer (on iOS the
  // system's network errors); the backend itself always names a status.
  if (status === 'unknown' || systemNetworkTexts.has(comparable(text))) {
    return new BackendUnreachableError();
  }
  return new FunctionsError(text, status);
}

/** "functions/DEADLINE_EXCEEDED", "DEADLINE EXCEEDED", "deadline-exceeded" → "deadline-exceeded". */
function statusName(code: string): string {
  return code
    .replace(/^functions\//, '')
    .trim()
    .toLowerCase()
    .replace(/[\s_]+/g, '-');
}

/**
 * The text meant for the user, or undefined when there is none. The SDKs may prefix it with
 * "functions/" or "[functions/…] ", append a status like " [500]", or send the bare status name
 * ("UNAVAILABLE", "DEADLINE EXCEEDED") in place of a message.
 */
function userText(message: unknown, status: string): string | undefined {
  if (typeof message !== 'string') return undefined;
  const text = message
    .replace(/^\[functions\/[^\]]*\]\s*/, '')
    .replace(/^functions\//, '')
    .replace(/ \[\d+\]$/, '')
    .trim();
  if (text === '' || statusName(text) === status) return undefined;
  return text;
}

function comparable(text: string): string {
  return text.toLowerCase().replace(/\.$/, '');
}
