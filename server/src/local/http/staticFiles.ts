import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, isAbsolute, join, normalize, relative, resolve } from 'node:path';
import { createBrotliCompress, createGzip, constants as zlib } from 'node:zlib';
import { pipeline } from 'node:stream';
import type { Transform } from 'node:stream';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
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

/** Types worth compressing; images and WOFF2 are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.webmanifest',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

/** Below this a compressed answer saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;

/**
 * The build names files by their content (`index-<hash>.js`, `Jua.<hash>.ttf`,
 * `faces.<hash>.css`): such a name never changes its bytes, so browsers may keep it for a year.
 */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

const IMMUTABLE = 'public, max-age=31536000, immutable';

const MISSING_BUILD = `<!doctype html>
<html lang="ko"><head><meta charset="utf-8"><title>뿅</title></head>
<body style="font-family: sans-serif; padding: 2rem; line-height: 1.6">
<h1>뿅</h1>
<p>앱의 웹 빌드가 아직 없어요. 프로젝트 폴더에서 <code>npm run export:web -w mobile</code>을 실행한 뒤 이 페이지를 새로 고쳐 주세요.</p>
<p>The app's web build is missing: run <code>npm run export:web -w mobile</code> in the project folder, then reload.</p>
</body></html>
`;

type FileInfo = { size: number; mtimeMs: number };

async function fileInfo(path: string): Promise<FileInfo | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? { size: info.size, mtimeMs: info.mtimeMs } : undefined;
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

/**
 * Serves the web app. A path that names no file and has no extension is one of the app's own
 * pages and gets index.html, so the app routes itself; a missing file (`/logo.png`) is a 404.
 */
export async function serveStatic(
  webDir: string | undefined,
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const root = resolve(webDir ?? '.');
  const index = join(root, 'index.html');
  if (webDir === undefined || (await fileInfo(index)) === undefined) {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : MISSING_BUILD);
    return;
  }
  const wanted = inside(root, pathname);
  if (wanted !== undefined && (await sendFile(wanted, req, res))) return;
  if (extname(pathname) !== '' && !pathname.endsWith('.html')) {
    res.writeHead(404, { 'Content-Length': 0, 'Cache-Control': 'no-cache' });
    res.end();
    return;
  }
  if (!(await sendFile(index, req, res))) {
    res.writeHead(404, { 'Content-Length': 0 });
    res.end();
  }
}

type Encoding = 'br' | 'gzip';

/** What the client takes, best first; `q=0` refuses. */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const offered = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const wildcard = offered.get('*') ?? 0;
  const taken = (name: Encoding) => (offered.get(name) ?? wildcard) > 0;
  return (['br', 'gzip'] as const).filter(taken);
}

/** Weak when compressed on the way: the same content, though not always the same bytes. */
function etagOf(info: FileInfo, encoding: Encoding | undefined, weak: boolean): string {
  const version = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  return `${weak ? 'W/' : ''}"${version}${encoding === undefined ? '' : `-${encoding}`}"`;
}

/** Weak comparison, as a GET's revalidation allows. */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

function compressor(encoding: Encoding, size: number): Transform {
  if (encoding === 'gzip') return createGzip({ level: 6 });
  return createBrotliCompress({
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: 5,
      [zlib.BROTLI_PARAM_SIZE_HINT]: size,
    },
  });
}

function appendVary(res: ServerResponse, value: string) {
  const current = res.getHeader('Vary');
  const list = current === undefined ? [] : String(current).split(/,\s*/);
  if (!list.includes(value)) res.setHeader('Vary', [...list, value].join(', '));
}

/**
 * Sends one file typed by its extension, compressed when the client takes it (a `.br` or `.gz`
 * made beside it at build time, or compressed on the way), with a validator so a revalidation
 * answers 304. Hashed names are kept a year, everything else is revalidated on every use.
 * Answers false, having sent nothing, when there is no such file.
 */
export async function sendFile(
  file: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  const info = await fileInfo(file);
  if (info === undefined) return false;
  const type = extname(file).toLowerCase();
  const compressible = COMPRESSIBLE.has(type) && info.size >= MIN_COMPRESS_BYTES;
  let encoding: Encoding | undefined;
  let source = file;
  // Unknown while compressing on the way: then the answer is chunked.
  let length: number | undefined = info.size;
  if (compressible) {
    appendVary(res, 'Accept-Encoding');
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    encoding = accepted[0];
    length = encoding === undefined ? info.size : undefined;
    for (const candidate of accepted) {
      const built = `${file}.${candidate === 'br' ? 'br' : 'gz'}`;
      const builtInfo = await fileInfo(built);
      // A leftover from an older build would carry old bytes: only a sibling as new counts.
      if (builtInfo !== undefined && builtInfo.mtimeMs >= info.mtimeMs) {
        [encoding, source, length] = [candidate, built, builtInfo.size];
        break;
      }
    }
  }
  const onTheWay = encoding !== undefined && source === file;
  const etag = etagOf(info, encoding, onTheWay);
  res.setHeader('Content-Type', TYPES[type] ?? 'application/octet-stream');
  res.setHeader('Cache-Control', HASHED_NAME.test(basename(file)) ? IMMUTABLE : 'no-cache');
  res.setHeader('ETag', etag);
  if (matches(req.headers['if-none-match'], etag)) {
    res.writeHead(304);
    res.end();
    return true;
  }
  if (encoding !== undefined) res.setHeader('Content-Encoding', encoding);
  if (length !== undefined) res.setHeader('Content-Length', length);
  res.writeHead(200);
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  // A client that goes away mid-file must not leave the file open: the pipeline closes it.
  const stream = createReadStream(source);
  const done = () => undefined;
  if (onTheWay && encoding !== undefined) {
    pipeline(stream, compressor(encoding, info.size), res, done);
  } else {
    pipeline(stream, res, done);
  }
  return true;
}
