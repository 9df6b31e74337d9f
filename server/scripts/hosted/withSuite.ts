// Runs a command with the hosted suite beside it, on ports of its own, and stops the suite
// when the command ends, however it ends. A command run inside another's suite reuses it.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { SUITE_ENV, startScratchSuite } from './suite.js';
import type { SuiteAddress } from './suite.js';

const command = process.argv.slice(2).join(' ');
if (command === '') throw new Error('usage: withSuite.ts <command>');

async function run(env: NodeJS.ProcessEnv): Promise<number> {
  // A group of its own, so that a signal reaches the shell's children too, not the shell alone.
  const child = spawn(command, { shell: true, stdio: 'inherit', env, detached: true });
  const forward = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal);
    } catch {
      // Already gone.
    }
  };
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  const [code, signal] = (await once(child, 'exit')) as [number | null, NodeJS.Signals | null];
  process.off('SIGINT', forward);
  process.off('SIGTERM', forward);
  return code ?? (signal === null ? 1 : 128);
}

if (process.env[SUITE_ENV] !== undefined) {
  process.exitCode = await run(process.env);
} else {
  const started = Date.now();
  const suite = await startScratchSuite();
  console.log(`hosted suite ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const address: SuiteAddress = {
    projectId: suite.projectId,
    host: suite.host,
    ports: suite.ports,
    webDir: suite.webDir,
  };
  try {
    process.exitCode = await run({
      ...process.env,
      [SUITE_ENV]: JSON.stringify(address),
      // Every Firestore test of the run uses the suite's emulator.
      FIRESTORE_EMULATOR_HOST: `${suite.host}:${suite.ports.firestore}`,
    });
  } finally {
    await suite.stop();
  }
}
