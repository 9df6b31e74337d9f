import { createServer } from 'node:net';
import type { Server, Socket } from 'node:net';

/** Where the door can pass a connection now: one worker's channel. */
export type PassOn = (socket: Socket) => void;

/**
 * The writer's copy of the host's listening socket. The workers accept on it themselves; the
 * writer keeps it to hand to a worker that takes another's place, and passes on, round robin,
 * what it happens to accept itself. While no worker can take one (starting, or all being
 * replaced at once), what it accepts waits, up to `most`, rather than being reset.
 */
export class WriterDoor {
  readonly server: Server;
  private readonly held = new Set<Socket>();
  private turn = 0;
  private closed = false;

  constructor(
    private readonly workers: () => readonly PassOn[],
    private readonly most: number,
  ) {
    this.server = createServer({ pauseOnConnect: true }, (socket) => this.pass(socket));
  }

  /** A worker has come: what waited goes to the workers now. */
  release(): void {
    const waiting = [...this.held];
    this.held.clear();
    for (const socket of waiting) if (!socket.destroyed) this.pass(socket);
  }

  /** Stops listening here and lets go of what waits. */
  close(): void {
    this.closed = true;
    // Not waited for: that would wait for every connection this process ever passed on.
    this.server.close();
    for (const socket of this.held) socket.destroy();
    this.held.clear();
  }

  private pass(socket: Socket): void {
    const ready = this.workers();
    const passOn = ready[this.turn % Math.max(1, ready.length)];
    this.turn += 1;
    if (passOn !== undefined) passOn(socket);
    else if (!this.closed && this.held.size < this.most) {
      this.held.add(socket);
      socket.once('close', () => this.held.delete(socket));
    } else socket.destroy();
  }
}
