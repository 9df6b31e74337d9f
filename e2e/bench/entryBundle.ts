import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The scripts a web build's page loads before the app runs, with their bytes as sent. */
export function entryBundle(dir: string): { files: string[]; bytes: number; brotli: number } {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...page.matchAll(/<script src="\/([^"]+)"/g)].map((match) => match[1] as string);
  const size = (file: string) => (existsSync(file) ? statSync(file).size : 0);
  return {
    files,
    bytes: files.reduce((sum, file) => sum + size(join(dir, file)), 0),
    // The host sends the compressed copy the build made beside each file.
    brotli: files.reduce((sum, file) => sum + size(join(dir, `${file}.br`)), 0),
  };
}
