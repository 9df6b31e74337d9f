import type { Auth } from '../auth';
import { postJson, type Fetch } from './localHttp';
import { parseCredentials, type LocalSession } from './localSession';

const timeoutMs = 30_000;

export function createLocalAuth(session: LocalSession, baseUrl: string, fetchImpl: Fetch): Auth {
  return {
    async currentUser() {
      const credentials = await session.current();
      return credentials && { uid: credentials.uid };
    },
    async signInAnonymously() {
      const { status, body } = await postJson(
        fetchImpl,
        `${baseUrl}/auth/anonymous`,
        {},
        {
          timeoutMs,
        },
      );
      const credentials = status === 200 ? parseCredentials(body) : null;
      if (!credentials) throw new Error(`Anonymous sign-in failed (HTTP ${status})`);
      await session.save(credentials);
      return { uid: credentials.uid };
    },
    async signOut() {
      const credentials = await session.current();
      if (!credentials) return;
      await session.forget(credentials.token);
      // The token is gone from the device either way; revoking it is best effort when offline.
      await postJson(
        fetchImpl,
        `${baseUrl}/auth/signout`,
        {},
        {
          token: credentials.token,
          timeoutMs,
        },
      ).catch(() => undefined);
    },
  } satisfies Auth;
}
