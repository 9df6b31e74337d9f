export interface CallableRequest {
  /** The function's full address. */
  readonly url: string;
  readonly region: string;
  readonly timeoutMs: number;
  readonly data: Readonly<Record<string, unknown>>;
}

/** Callable backend functions (the callable protocol), addressed by URL. */
export interface Functions {
  /** Resolves with the function's result; a failure the function layer reports is a `FunctionsError`. */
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
