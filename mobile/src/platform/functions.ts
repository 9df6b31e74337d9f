export interface CallableRequest {
  /** The function's full address. */
  readonly url: string;
  readonly region: string;
  readonly timeoutMs: number;
  readonly data: Readonly<Record<string, unknown>>;
}

/** Callable backend functions (the callable protocol), addressed by URL. */
export interface Functions {
  /**
   * Resolves with the function's result. A failure the backend reports is a `FunctionsError`;
   * any other rejection (`BackendUnreachableError`, a network error) means it was not reached.
   */
  call(request: CallableRequest): Promise<unknown>;
}

/** An error reported by the function layer. `message` is '' when it carried none for the user. */
export class FunctionsError extends Error {
  override readonly name = 'FunctionsError';
  readonly code: string;

  constructor(message: string | undefined, code = 'unknown') {
    super(message ?? '');
    this.code = code;
  }
}

/** The function layer could not reach the backend: no connection, or no answer in time. */
export class BackendUnreachableError extends Error {
  override readonly name = 'BackendUnreachableError';
}
