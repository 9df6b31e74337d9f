import type { Log } from '../../src/platform/log';

export interface LoggedFault {
  readonly message: string;
  readonly error: unknown;
}

/** A log that keeps every entry for the test to read. */
export type FakeLog = Log & { readonly entries: LoggedFault[] };

export function fakeLog(): FakeLog {
  const entries: LoggedFault[] = [];
  const log: Log = (message, error) => void entries.push({ message, error });
  return Object.assign(log, { entries });
}
