/*
 * Maps each HTTP request to a function call, a widget address, a page or a static file. The
 * returned handler sets the shared headers, strips the query and dispatches by path and method;
 * handlers read the whole body before calling into `calls`. Failures are thrown rather than
 * answered on the spot, so they meet in one catch that logs and picks the error answer. The
 * exception is a refused widget token, which is answered earlier with an empty 401.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { widgetHeartPath, widgetReceiptPath, widgetStatePath } from '@ppyong/contract';
import { FunctionError } from '../../functions/errors.js';
import { isCallableName } from '../../functions/index.js';
import type { CallableName } from '../../functions/index.js';
import { MESSAGES } from '../../functions/messages.js';
import type { Log } from '../../functions/ports.js';
import { StorageError } from '../../store/storageError.js';
import { readBody } from '../guards/body.js';
import type { HostCalls } from '../calls/calls.js';
import { setResponseHeaders } from '../guards/headers.js';
import { nestsDeeperThan, parseJson } from '../guards/json.js';
import { requestBearer, sendError, sendJson } from './respond.js';
import { serveStatic } from './staticFiles.js';
import { isWidgetPath, serveWidget } from './widgetPage.js';

export interface RouterContext {
  calls: HostCalls;
  log: Log;
  /**
   * When undefined, static paths get a page saying that the web build is missing.
   */
  webDir: string | undefined;
  /** Other origins whose pages may call, exactly as they send `Origin`. */
  allowedOrigins: readonly string[];
}

type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

const badRequest = (message: string = MESSAGES.badRequest) =>
  new FunctionError('INVALID_ARGUMENT', message);

async function readText(req: IncomingMessage): Promise<string> {
  const body = await readBody(req);
  if (body.ok) return body.text;
  throw badRequest(body.reason === 'tooLarge' ? MESSAGES.tooLarge : MESSAGES.badRequest);
}

/** The callable protocol's envelope: exactly `{"data": …}`. */
async function readCallData(req: IncomingMessage): Promise<unknown> {
  const json = parseJson(await readText(req));
  const envelope = json.ok ? json.value : undefined;
  // Joining the keys checks their number and name at once: `{"data":null}` passes, while `{}`
  // gives "" and `{"data":1,"x":2}` gives "data,x", and both are refused. Text that did not parse
  // arrives as undefined and fails the first test.
  if (
    typeof envelope !== 'object' ||
    envelope === null ||
    Array.isArray(envelope) ||
    Object.keys(envelope).join() !== 'data'
  ) {
    throw badRequest();
  }
  return (envelope as { data: unknown }).data;
}

/** Bodies that carry nothing are still read, and still limited. */
async function drain(req: IncomingMessage): Promise<void> {
  await readText(req);
}

/** A widget token's answer; the token refused is a bare 401, as the widget expects. */
async function sendWidgetAnswer(res: ServerResponse, answer: Promise<unknown>): Promise<void> {
  try {
    sendJson(res, 200, await answer);
  } catch (error) {
    // Only a refused token is answered here; other failures go on to the router's catch, with no
    // header sent yet.
    if (!(error instanceof FunctionError) || error.status !== 'UNAUTHENTICATED') throw error;
    res.writeHead(401, { 'WWW-Authenticate': 'Bearer', 'Content-Length': 0 });
    res.end();
  }
}

export function createRouter(ctx: RouterContext): Handler {
  const { calls } = ctx;

  const callable =
    (name: CallableName): Handler =>
    async (req, res) => {
      const data = await readCallData(req);
      const address = req.socket.remoteAddress;
      sendJson(res, 200, { result: await calls.call(name, requestBearer(req), data, address) });
    };

  /** The widget token's addresses: 401 with nothing else for an unknown or revoked token. */
  const widgetRoute =
    (
      run: (
        token: string | undefined,
        body: string,
        address: string | undefined,
      ) => Promise<unknown>,
    ): Handler =>
    async (req, res) => {
      const body = await readText(req);
      // The depth is checked on the raw text, which is then passed on unparsed.
      if (nestsDeeperThan(body)) throw badRequest();
      await sendWidgetAnswer(res, run(requestBearer(req), body, req.socket.remoteAddress));
    };

  const routes: Record<string, Handler> = {
    '/auth/anonymous': async (req, res) => {
      // Read before signing up, so a body over the limit is refused without creating an account.
      await drain(req);
      sendJson(res, 200, await calls.signUp(req.socket.remoteAddress));
    },
    '/auth/signout': async (req, res) => {
      await drain(req);
      await calls.signOut(requestBearer(req));
      sendJson(res, 200, {});
    },
    [widgetHeartPath]: widgetRoute((...args) => calls.widgetHeart(...args)),
    [widgetReceiptPath]: widgetRoute((...args) => calls.widgetReceipt(...args)),
  };

  /** What a widget reads while it redraws. */
  const reads: Record<string, Handler> = {
    [widgetStatePath]: async (req, res) => {
      await drain(req);
      await sendWidgetAnswer(res, calls.widgetState(requestBearer(req), req.socket.remoteAddress));
    },
  };

  const route = (path: string): Handler | undefined => {
    // Own keys only, so a name inherited from Object.prototype never counts as a route.
    if (Object.hasOwn(routes, path)) return routes[path];
    const name = path.slice(1);
    return isCallableName(name) ? callable(name) : undefined;
  };

  const dispatch = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    const method = req.method ?? 'GET';
    // Answered for every path before any lookup, so a preflight never runs a handler.
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const handler = route(path);
    const read = Object.hasOwn(reads, path) ? reads[path] : undefined;
    // Known addresses are matched before pages and files, so a wrong method on one is a bad
    // request and never falls through to index.html.
    if (read !== undefined) {
      if (method !== 'GET') throw badRequest();
      await read(req, res);
    } else if (handler !== undefined) {
      if (method !== 'POST') throw badRequest();
      await handler(req, res);
    } else if (path === '/live') {
      // Upgrades to this path go to the server's `upgrade` event, so what gets here is a plain
      // request.
      throw badRequest();
    } else if ((method === 'GET' || method === 'HEAD') && isWidgetPath(path)) {
      await serveWidget(path, req, res);
    } else if ((method === 'GET' || method === 'HEAD') && !path.startsWith('/auth/')) {
      // Unknown paths under `/auth/` are kept out, because serveStatic would answer an
      // extensionless one with the app's index.html and status 200.
      await serveStatic(ctx.webDir, path, req, res);
    } else {
      throw new FunctionError('NOT_FOUND', MESSAGES.unknownFunction);
    }
  };

  return async (req, res) => {
    // Runs before dispatch so that error answers and preflights carry these headers too.
    setResponseHeaders(req, res, ctx.allowedOrigins);
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    try {
      await dispatch(req, res, path);
    } catch (caught) {
      // Storage trouble says nothing about the caller's sign-in: never a 401, never a 500.
      const error =
        caught instanceof StorageError ? new FunctionError('UNAVAILABLE', MESSAGES.busy) : caught;
      const known = error instanceof FunctionError;
      // Expected refusals are not logged; storage trouble is, with the original error rather than
      // the UNAVAILABLE that replaces it.
      if (!known || caught instanceof StorageError) ctx.log(`request to ${path} failed`, caught);
      // A status already sent cannot be changed, so cutting the connection is the only way left to
      // show the failure.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // After a refused oversized body the rest is not worth reading.
      if (known && error.message === MESSAGES.tooLarge) res.setHeader('Connection', 'close');
      // An unexpected error reaches the client only as a general message; its details stay in the
      // log.
      sendError(res, known ? error : new FunctionError('INTERNAL', MESSAGES.internal));
    }
  };
}
