import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, isAbsolute, join, normalize, relative, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const MISSING_BUILD = `<!doctype html>
<html lang="ko"><head><meta charset="utf-8"><title>뿅</title></head>
<body style="font-family: sans-serif; padding: 2rem; line-height: 1.6">
<h1>뿅</h1>
<p>앱의 웹 빌드가 아직 없어요. 프로젝트 폴더에서 <code>npm run export:web -w mobile</code>을 실행한 뒤 이 페이지를 새로 고쳐 주세요.</p>
<p>The app's web build is missing: run <code>npm run export:web -w mobile</code> in the project folder, then reload.</p>
</body></html>
`;

export async function fileSize(path: string): Promise<number | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}

/** The file a request path names inside the folder, or nothing when it would leave the folder. */
function inside(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const candidate = resolve(root, `.${normalize(`/${decoded}`)}`);
  const rel = relative(root, candidate);
  return rel.startsWith('..') || isAbsolute(rel) ? undefined : candidate;
}

/** Serves the web app; any path that names no file gets index.html, so the app routes itself. */
export async function serveStatic(
  webDir: string | undefined,
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const root = resolve(webDir ?? '.');
  const index = join(root, 'index.html');
  const indexSize = webDir === undefined ? undefined : await fileSize(index);
  if (indexSize === undefined) {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : MISSING_BUILD);
    return;
  }
  const wanted = inside(root, pathname);
  const wantedSize = wanted === undefined ? undefined : await fileSize(wanted);
  const [file, size] =
    wanted !== undefined && wantedSize !== undefined ? [wanted, wantedSize] : [index, indexSize];
  sendFile(file, size, req, res);
}

/** Sends one file whose size is known, typed by its extension. */
export function sendFile(file: string, size: number, req: IncomingMessage, res: ServerResponse) {
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': size,
    'Cache-Control': 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
