/**
 * Messages for one peer, gathered over a turn of the event loop and written as one: a message
 * over IPC costs a serialisation and a system call of its own, whatever its size.
 */
export class Batch<M> {
  private queue: M[] = [];

  constructor(private readonly write: (messages: M[]) => void) {}

  send(message: M): void {
    if (this.queue.length === 0) setImmediate(() => this.flush());
    this.queue.push(message);
  }

  /** Writes what is gathered now, so that a message sent on its own comes after it. */
  flush(): void {
    if (this.queue.length === 0) return;
    const messages = this.queue;
    this.queue = [];
    this.write(messages);
  }
}
