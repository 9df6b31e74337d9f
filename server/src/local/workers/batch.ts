/**
 * Messages for one peer, gathered over a turn of the event loop and written as one: a message
 * over IPC costs a serialisation and a system call of its own, whatever its size.
 */
export class Batch<M> {
  private queue: M[] = [];

  constructor(
    private readonly write: (messages: M[]) => void,
    /** A message that could not be written (one that will not serialise); the rest went. */
    private readonly unsendable: (message: M, error: unknown) => void,
  ) {}

  send(message: M): void {
    if (this.queue.length === 0) setImmediate(() => this.flush());
    this.queue.push(message);
  }

  /** Writes what is gathered now, so that a message sent on its own comes after it. */
  flush(): void {
    if (this.queue.length === 0) return;
    const messages = this.queue;
    this.queue = [];
    try {
      this.write(messages);
    } catch {
      // One bad message must take neither the others nor the process with it.
      for (const message of messages) {
        try {
          this.write([message]);
        } catch (error) {
          this.unsendable(message, error);
        }
      }
    }
  }
}
