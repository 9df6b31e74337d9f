import type { Push, PushMessage, Random } from '../../functions/ports.js';
import { newSecretToken } from '../../functions/secrets.js';

/** Host push tokens carry this prefix; every other token is taken for an FCM token. */
export const LOCAL_TOKEN_PREFIX = 'local:';

export type PushSink = (payload: string) => void;

/**
 * Push tokens handed to live sockets. A token lives as long as its socket: a socket that is
 * gone never comes back (a reconnect asks for a new token), so its token is reported dead.
 */
export class PushChannel {
  private readonly sinks = new Map<string, PushSink>();

  /** `prefix` names this channel among several, so a token says where its socket is. */
  constructor(
    private readonly random: Random,
    private readonly prefix = LOCAL_TOKEN_PREFIX,
  ) {}

  open(sink: PushSink): string {
    const token = this.prefix + newSecretToken(this.random);
    this.sinks.set(token, sink);
    return token;
  }

  close(token: string): void {
    this.sinks.delete(token);
  }

  deliver(token: string, message: PushMessage): boolean {
    const sink = this.sinks.get(token);
    if (sink === undefined) return false;
    sink(JSON.stringify({ op: 'push', data: message.data, notification: message.notification }));
    return true;
  }

  /** Delivers to each token; answers the ones whose socket is gone. */
  deliverAll(tokens: readonly string[], message: PushMessage): string[] {
    return tokens.filter((token) => !this.deliver(token, message));
  }
}

/** Sends a push to host tokens; answers the dead ones. */
export type LocalPush = (tokens: readonly string[], message: PushMessage) => Promise<string[]>;

/**
 * Routes host tokens to their sockets and the rest to FCM. Without FCM the other tokens are
 * kept for a host that has it, and are simply not delivered.
 */
export function hostPush(local: LocalPush, fcm: Push | undefined): Push {
  return {
    async send(tokens, message) {
      const mine = tokens.filter((token) => token.startsWith(LOCAL_TOKEN_PREFIX));
      const remote = tokens.filter((token) => !token.startsWith(LOCAL_TOKEN_PREFIX));
      const dead = mine.length > 0 ? await local(mine, message) : [];
      if (fcm !== undefined && remote.length > 0)
        dead.push(...(await fcm.send(remote, message)).dead);
      return { dead };
    },
  };
}
