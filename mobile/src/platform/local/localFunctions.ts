import { FunctionsError, type Functions } from '../functions';
import { isRecord } from '../json';
import { postJson, type Fetch } from './localHttp';
import type { LocalSession } from './localSession';

/** The callable protocol over HTTP: `{"data"}` in, `{"result"}` or `{"error"}` out. */
export function createLocalFunctions(session: LocalSession, fetchImpl: Fetch): Functions {
  return {
    async call({ url, timeoutMs, data }) {
      const credentials = await session.current();
      const { status, body } = await postJson(
        fetchImpl,
        url,
        { data },
        {
          token: credentials?.token,
          timeoutMs,
        },
      );
      if (status === 401 && credentials) {
        // The host no longer knows this account; the next start makes a fresh one.
        await session.forget(credentials.token);
      }
      if (isRecord(body) && isRecord(body.error)) {
        const { status: code, message } = body.error;
        throw new FunctionsError(
          typeof message === 'string' ? message : undefined,
          typeof code === 'string' ? code : 'unknown',
        );
      }
      if (status < 200 || status >= 300 || !isRecord(body) || !('result' in body)) {
        throw new FunctionsError(undefined, 'internal');
      }
      return body.result;
    },
  } satisfies Functions;
}
