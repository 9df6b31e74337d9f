// Builds the widgets' plain-Swift core and runs its tests (the shared cases among them) with a
// Swift toolchain: `swift` on the PATH (a Mac, Debian 13's swiftlang), or a root folder holding
// one (PPYONG_SWIFT_ROOT, such as a Debian 13 chroot made with debootstrap), entered with chroot.
// Not part of `npm test`: Debian 12 has no Swift.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const moduleDir = fileURLToPath(new URL('../modules/ppyong-widget-host/', import.meta.url));
// The package reads the cases beside its folders, so those go along.
const packageParts = ['Package.swift', 'ios/Core', 'ios/CoreTests', 'shared'];

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

const root = process.env.PPYONG_SWIFT_ROOT;
if (root === undefined || root === '') {
  if (spawnSync('swift', ['--version'], { stdio: 'ignore' }).status !== 0) {
    console.error('No swift on the PATH: install a Swift toolchain or set PPYONG_SWIFT_ROOT');
    process.exit(1);
  }
  process.exit(run('swift', ['test'], moduleDir));
}

const scratch = mkdtempSync(join(root, 'tmp', 'ppyong-swift-core-'));
try {
  for (const part of packageParts) {
    cpSync(join(moduleDir, part), join(scratch, part), { recursive: true });
  }
  const inside = scratch.slice(root.replace(/\/+$/, '').length);
  process.exitCode = run('chroot', [
    root,
    '/bin/sh',
    '-c',
    `cd ${inside} && HOME=/root swift test`,
  ]);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
