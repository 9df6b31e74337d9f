import type { ErrorStatus } from '../../functions/errors.js';
import type { CallableName } from '../../functions/index.js';
import type { PushMessage } from '../../functions/ports.js';
import type { HostLimits } from '../guards/limits.js';
import type { Session } from '../live/live.js';
import { LOCAL_TOKEN_PREFIX } from '../push/pushChannel.js';

/** The push token prefix of one worker's sockets: a token names the worker that holds it. */
export function workerTokenPrefix(index: number): string {
  return `${LOCAL_TOKEN_PREFIX}${index}.`;
}

/** What a worker needs to serve: everything but the database. */
export interface WorkerConfig {
  index: number;
  webDir?: string;
  allowedOrigins: string[];
  limits: HostLimits;
  log: boolean;
}

/** How a call failed, as the writer tells it: a user-facing error, storage, or a fault. */
export type CallFailure =
  | { kind: 'function'; status: ErrorStatus; message: string }
  | { kind: 'storage' }
  | { kind: 'internal' };

export type CallRequest =
  | { t: 'call'; name: CallableName; token?: string; data: unknown; address?: string }
  | { t: 'widget'; token?: string; body: string; address?: string }
  | { t: 'receipt'; token?: string; body: string; address?: string }
  | { t: 'widgetState'; token?: string; address?: string }
  | { t: 'signUp'; address?: string }
  | { t: 'signOut'; token?: string };

/** Worker to writer. Requests carry an `id` that the reply repeats. */
export type WorkerMessage =
  | { t: 'started' }
  | { t: 'listening' }
  | { t: 'request'; id: number; request: CallRequest }
  | { t: 'admit'; id: number; conn: number; address: string }
  | { t: 'signedIn'; conn: number; uid: string }
  | { t: 'gone'; conn: number }
  | { t: 'verify'; id: number; token: string }
  | { t: 'open'; id: number; conn: number; path: string }
  | { t: 'release'; conn: number; path: string }
  | { t: 'pushed'; id: number; dead: string[] }
  | { t: 'settled'; id: number };

/** Writer to worker, in the order the writer saw things happen. */
export type WriterMessage =
  | { t: 'start'; config: WorkerConfig }
  | { t: 'listen' }
  | { t: 'socket' }
  | { t: 'answer'; id: number; ok: true; value: unknown }
  | { t: 'answer'; id: number; ok: false; failure: CallFailure }
  | { t: 'admitted'; id: number; refused?: 429 | 503 }
  | { t: 'verified'; id: number; session?: Session; failed?: true }
  | { t: 'opened'; id: number; json?: string; failed?: true; limited?: true }
  | { t: 'commit'; changes: { path: string; json?: string }[] }
  | { t: 'revoke'; tokenHash: string }
  | { t: 'kick'; conn: number }
  | { t: 'push'; id: number; tokens: string[]; message: PushMessage }
  | { t: 'settle'; id: number }
  | { t: 'stop' };
