// `npm start`: the app in a browser against the embedded backend, in one command.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild, webDir } from './web-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

ensureWebBuild();

const host = spawn(
  join(root, 'node_modules', '.bin', 'tsx'),
  [join(root, 'server', 'src', 'local', 'main.ts')],
  { stdio: 'inherit', env: { PPYONG_WEB_DIR: webDir, ...process.env } },
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => host.kill(signal));
}
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
