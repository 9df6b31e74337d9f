// Bundles the hosted functions into lib/. Cloud Functions installs package.json's dependencies
// from the registry, so the workspace's own packages (the contract) travel inside the bundle,
// while every registry dependency stays an import that the install provides.
import { rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { builtinModules } from 'node:module';
import { build } from 'esbuild';

const root = new URL('..', import.meta.url);
const manifest = JSON.parse(await readFile(new URL('package.json', root), 'utf8'));
const registry = new Set(Object.keys(manifest.dependencies ?? {}));
const workspace = new Set(['@ppyong/contract']);

function packageName(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Anything else would be bundled from the developer's node_modules without being declared. */
const dependenciesOnly = {
  name: 'dependencies-only',
  setup(esbuild) {
    esbuild.onResolve({ filter: /^[^./]/ }, ({ path, importer }) => {
      const name = packageName(path);
      if (path.startsWith('node:') || builtinModules.includes(name)) return { external: true };
      if (registry.has(name)) return { external: true };
      if (workspace.has(name)) return undefined;
      return {
        errors: [{ text: `${path} (from ${importer}) is not in package.json's dependencies` }],
      };
    });
  },
};

const outfile = new URL('lib/firebase/index.js', root).pathname;
rmSync(new URL('lib', root), { recursive: true, force: true });
await build({
  entryPoints: [new URL('src/firebase/index.ts', root).pathname],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  plugins: [dependenciesOnly],
  logLevel: 'warning',
});
console.log(`built ${outfile}`);
