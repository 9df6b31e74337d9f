import { readdir } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileSize, sendFile } from './staticFiles.js';

/** The web stand-in for the home-screen widget lives under this path, beside the app. */
export const WIDGET_PATH = '/widget';

const pageDir = fileURLToPath(new URL('./widget/', import.meta.url));

/** The page's own files, by their name under the widget's path. */
const PAGE_FILES: Record<string, string> = {
  '': 'index.html',
  'widget.css': 'widget.css',
  'widget.js': 'widget.js',
  'widgetCore.js': 'widgetCore.js',
};

/** The app's shipped fonts, by the stem of the file that the web build copied with a hash. */
const FONT_FILES: Record<string, string> = {
  'jua.ttf': 'Jua_400Regular',
  'gowun-dodum.ttf': 'GowunDodum_400Regular',
  'gaegu-bold.ttf': 'Gaegu_700Bold',
};

export function isWidgetPath(path: string): boolean {
  return path === WIDGET_PATH || path.startsWith(`${WIDGET_PATH}/`);
}

/** Serves the widget page, its script and style, and the app's fonts from the web build. */
export async function serveWidget(
  webDir: string | undefined,
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const name = path.slice(WIDGET_PATH.length).replace(/^\//, '');
  const file = Object.hasOwn(PAGE_FILES, name)
    ? join(pageDir, PAGE_FILES[name] as string)
    : await findFont(webDir, name);
  const size = file === undefined ? undefined : await fileSize(file);
  if (file === undefined || size === undefined) {
    res.writeHead(404, { 'Content-Length': 0 });
    res.end();
    return;
  }
  sendFile(file, size, req, res);
}

/** Only names from the table are looked up, so a request never chooses a path of its own. */
async function findFont(webDir: string | undefined, name: string): Promise<string | undefined> {
  const fontName = name.startsWith('fonts/') ? name.slice('fonts/'.length) : undefined;
  const stem =
    fontName !== undefined && Object.hasOwn(FONT_FILES, fontName)
      ? FONT_FILES[fontName]
      : undefined;
  if (webDir === undefined || stem === undefined) return undefined;
  const assets = join(webDir, 'assets');
  let files: string[];
  try {
    files = await readdir(assets, { recursive: true });
  } catch {
    return undefined;
  }
  const built = new RegExp(`^${stem}(\\.[0-9a-f]+)?\\.ttf$`);
  const found = files.find((file) => built.test(basename(file)));
  return found === undefined ? undefined : join(assets, found);
}
