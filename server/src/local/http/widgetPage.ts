import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { widgetPagePath } from '@ppyong/contract';
import { sendFile } from './staticFiles.js';

/** The web stand-in for the home-screen widget lives under this path, beside the app. */
export const WIDGET_PATH = widgetPagePath;

const pageDir = fileURLToPath(new URL('./widget/', import.meta.url));

/** The page's own files, by their name under the widget's path. */
const PAGE_FILES: Record<string, string> = {
  '': 'index.html',
  'widget.css': 'widget.css',
  'widget.js': 'widget.js',
  'widgetCore.js': 'widgetCore.js',
};

export function isWidgetPath(path: string): boolean {
  return path === WIDGET_PATH || path.startsWith(`${WIDGET_PATH}/`);
}

/** Serves the widget page with its script and style; its faces are the web build's. */
export async function serveWidget(
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const name = path.slice(WIDGET_PATH.length).replace(/^\//, '');
  const file = Object.hasOwn(PAGE_FILES, name)
    ? join(pageDir, PAGE_FILES[name] as string)
    : undefined;
  if (file !== undefined && (await sendFile(file, req, res))) return;
  res.writeHead(404, { 'Content-Length': 0 });
  res.end();
}
