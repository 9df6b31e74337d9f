import type { Admission } from '../guards/admission.js';
import type { HostAuth } from '../calls/auth.js';
import { FAILED, LIMITED } from './live.js';
import type { LiveCore, LiveDocuments } from './live.js';

/** The live core beside the documents in this process: every answer comes at once. */
export function localCore(
  store: LiveDocuments,
  auth: HostAuth,
  admission: Admission<number>,
  kick: (conn: number) => void,
): LiveCore {
  return {
    admit: (conn, address, done) => done(admission.admit(conn, address)),
    signedIn: (conn, uid) => {
      for (const old of admission.signedIn(conn, uid)) kick(old);
    },
    gone: (conn) => admission.gone(conn),
    verify(token, done) {
      let session: ReturnType<HostAuth['verify']>;
      try {
        session = auth.verify(token);
      } catch {
        done(FAILED);
        return;
      }
      done(session);
    },
    open(conn, path, done) {
      if (!admission.listen(conn)) {
        done(LIMITED);
        return;
      }
      let json: string | undefined;
      try {
        json = store.readJson(path);
      } catch {
        admission.unlisten(conn);
        done(FAILED);
        return;
      }
      done({ json });
    },
    release: (conn) => admission.unlisten(conn),
  };
}
