/*
 * Turns results and function errors into uncached JSON answers, and reads the bearer token from a
 * request.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bearerToken } from '../../functions/bearer.js';
import type { FunctionError } from '../../functions/errors.js';
import { HTTP_STATUS } from '../../functions/errors.js';

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // Serialised before any header goes out, so a failure here still leaves room for an error
  // answer.
  const text = JSON.stringify(body);
  // The length counts bytes: "뿅" is one character but three bytes.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: FunctionError): void {
  sendJson(res, HTTP_STATUS[error.status], {
    error: { status: error.status, message: error.message },
  });
}

export function requestBearer(req: IncomingMessage): string | undefined {
  return bearerToken(req.headers.authorization);
}
