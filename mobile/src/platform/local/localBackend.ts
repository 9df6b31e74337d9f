import type { BackendSeams } from '../Platform';
import type { SecretStorage } from '../preferences';
import { LiveConnection, openWebSocket, type Backoff, type OpenSocket } from './liveConnection';
import { createLocalAuth } from './localAuth';
import { createLocalFunctions } from './localFunctions';
import type { Fetch } from './localHttp';
import { createLocalPush } from './localPush';
import { LocalSession } from './localSession';

export interface LocalBackendOptions {
  /** The host's address without a trailing "/". */
  readonly baseUrl: string;
  readonly secrets: SecretStorage;
  readonly fetch?: Fetch;
  readonly openSocket?: OpenSocket;
  readonly backoff?: Backoff;
}

export interface LocalBackend extends BackendSeams {
  /** Ends the live connection for good (the app itself never needs to). */
  shutDown(): void;
}

const defaultBackoff: Backoff = { initialMs: 500, maxMs: 30_000 };

/** The client of the embedded host, on the web and on phones alike. */
export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  const fetchImpl: Fetch = options.fetch ?? ((url, init) => fetch(url, init));
  const openSocket = options.openSocket ?? openWebSocket;
  const session = new LocalSession(options.secrets);
  const live = new LiveConnection(
    `${options.baseUrl.replace(/^http/, 'ws')}/live`,
    session,
    openSocket,
    options.backoff ?? defaultBackoff,
  );
  return {
    auth: createLocalAuth(session, options.baseUrl, fetchImpl),
    documents: {
      listen: (path, onSnapshot, onError, onUnreachable) =>
        live.listen(path, onSnapshot, onError, onUnreachable),
    },
    functions: createLocalFunctions(session, fetchImpl),
    push: createLocalPush(live),
    shutDown: () => live.shutDown(),
  };
}
