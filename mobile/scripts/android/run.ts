import { spawnSync } from 'node:child_process';

/** Runs a tool to its end; its status and everything it printed. */
export function run(
  command: string,
  args: string[],
  cwd?: string,
): { status: number; out: string } {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 1 << 28 });
  if (result.error) throw result.error;
  return { status: result.status ?? 1, out: `${result.stdout}${result.stderr}` };
}
