import type Database from 'better-sqlite3';
import type { AddressInfo, Server } from 'node:net';
import type { Log } from '../../functions/ports.js';
import type { HostLimits } from '../guards/limits.js';

export interface HostOptions {
  /** 0 picks a free port; default 8787. */
  port?: number;
  /** The interface to listen on; default loopback only. */
  host?: string;
  /** Where SQLite keeps its files. */
  dataDir: string;
  /** The web app to serve at the same origin. */
  webDir?: string;
  /** Other origins whose pages may call (a development server); default none. */
  allowedOrigins?: string[];
  /** Server-side fault log on stderr; default true. */
  log?: boolean;
  /** Tighter or looser limits than the defaults, for tests. */
  limits?: Partial<HostLimits>;
  /** For tests: the open database, to make it fail the way a broken disk would. */
  onDatabase?: (db: Database.Database) => void;
  /**
   * Processes that serve HTTP and sockets; above 1, this process keeps only the database,
   * the functions and the limits. Default 1: everything in this process.
   */
  workers?: number;
}

export interface RunningHost {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** The server-side fault log: stderr, or nothing. */
export function hostLog(enabled: boolean | undefined): Log {
  return enabled === false ? () => undefined : (message, error) => console.error(message, error);
}

/** `PPYONG_WORKERS`: a whole number of socket processes from 1 to 64, or unset. */
export function parseWorkers(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const workers = Number(value);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) {
    throw new Error(
      `PPYONG_WORKERS must be a whole number from 1 to 64, not ${JSON.stringify(value)}`,
    );
  }
  return workers;
}

/** Listens where the options say; resolves with the port. */
export function listenAt(
  server: Server,
  options: Pick<HostOptions, 'port' | 'host'>,
): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // A deep backlog so a burst of phones connecting at once is not dropped and retried.
    const listen = { port: options.port ?? 8787, host: options.host ?? '127.0.0.1', backlog: 4096 };
    server.listen(listen, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}
