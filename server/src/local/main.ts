import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { parseAllowedOrigins } from './guards/headers.js';
import { startHost } from './host.js';
import { parseWorkers } from './options/hostOptions.js';

const root = fileURLToPath(new URL('../../../', import.meta.url));

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8787;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a whole number from 0 to 65535, not ${JSON.stringify(value)}`);
    process.exit(1);
  }
  return port;
}

function readAllowedOrigins(value: string | undefined): string[] {
  try {
    return parseAllowedOrigins(value);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

function readWorkers(value: string | undefined): number {
  try {
    return parseWorkers(value) ?? DEFAULT_WORKERS;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

// The writer takes a core of its own; past four workers it, not they, is the limit.
const DEFAULT_WORKERS = Math.max(1, Math.min(4, availableParallelism() - 1));

const host = await startHost({
  port: readPort(process.env.PORT),
  // Loopback unless told otherwise: a phone on the same network needs HOST=0.0.0.0.
  host: process.env.HOST || '127.0.0.1',
  dataDir: process.env.PPYONG_DATA_DIR || `${root}.data`,
  webDir: process.env.PPYONG_WEB_DIR || `${root}mobile/dist`,
  allowedOrigins: readAllowedOrigins(process.env.PPYONG_ALLOWED_ORIGINS),
  workers: readWorkers(process.env.PPYONG_WORKERS),
}).catch((error: unknown) => {
  console.error(
    `뿅 backend could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
console.log(`뿅 backend listening on ${host.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    host.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('shutdown failed', error);
        process.exit(1);
      },
    );
  });
}
