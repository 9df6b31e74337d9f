import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * What the web app and the widget page may load: only their own files. Styles may be inline
 * because the web runtime writes its style sheets and font faces into <style> elements at run
 * time; scripts may not, and no page may be framed.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ');

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * Marks every answer before it is written. The app and the widget page are served from this
 * origin; another origin may call only when it is listed, and then it is named exactly.
 */
export function setResponseHeaders(
  req: IncomingMessage,
  res: ServerResponse,
  allowedOrigins: readonly string[],
): void {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
  if (allowedOrigins.length === 0) return;
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (origin === undefined || !allowedOrigins.includes(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * Reads a comma-separated list of origins such as "http://localhost:8081,https://a.example".
 * Each entry must be written exactly as browsers send it in `Origin` (scheme, host, and a port
 * only when it is not the default), so a typo fails at start instead of silently matching nothing.
 */
export function parseAllowedOrigins(value: string | undefined): string[] {
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    const origin = originOf(entry);
    if (origin !== entry) {
      throw new Error(
        `PPYONG_ALLOWED_ORIGINS takes origins like http://localhost:8081, not ${JSON.stringify(entry)}` +
          (origin === undefined ? '' : ` (did you mean ${origin}?)`),
      );
    }
  }
  return entries;
}

function originOf(entry: string): string | undefined {
  try {
    const url = new URL(entry);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}
