import type { Socket } from 'node:net';
import { addressKey } from '../../functions/address.js';
import { Counter } from './limits.js';

/**
 * Plain HTTP connections per address in this process, so that one address holding many open
 * cannot spend the file descriptors everyone else needs. A connection that becomes a live
 * socket leaves this count for the socket limits.
 */
export class ConnectionCap {
  private readonly counts = new Counter();
  private readonly counted = new Map<Socket, string>();

  constructor(private readonly perAddress: number) {}

  /** Counts the connection if its address has room; it leaves the count when it closes. */
  admit(socket: Socket): boolean {
    const address = addressKey(socket.remoteAddress);
    if (this.counts.of(address) >= this.perAddress) return false;
    this.counts.add(address);
    this.counted.set(socket, address);
    socket.once('close', () => this.release(socket));
    return true;
  }

  /** The connection is a live socket now. */
  release(socket: Socket): void {
    const address = this.counted.get(socket);
    if (address === undefined) return;
    this.counted.delete(socket);
    this.counts.remove(address);
  }
}
