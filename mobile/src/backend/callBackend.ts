import { FunctionsError, type Functions } from '../platform/functions';
import { isRecord } from '../platform/json';
import { AppError } from './AppError';
import type {
  BackendFunctionName,
  FunctionParameters,
  FunctionResult,
  Unchecked,
} from './contract';

/** A function's parameters, which may be left out where it takes none. */
export type BackendParameters<N extends BackendFunctionName> =
  Record<string, never> extends FunctionParameters<N>
    ? [parameters?: FunctionParameters<N>]
    : [parameters: FunctionParameters<N>];

/**
 * A function's result map as it came: the fields the contract names, each still to be checked
 * by its reader, since a value from the network may be missing or of another type.
 */
export type BackendResult<N extends BackendFunctionName> = Unchecked<FunctionResult<N>>;

/** Calls one backend function; resolves with its result map or rejects with `AppError`. */
export type CallBackend = <N extends BackendFunctionName>(
  name: N,
  ...parameters: BackendParameters<N>
) => Promise<BackendResult<N>>;

export const backendRegion = 'asia-northeast3';
export const callTimeoutMs = 60_000;

export const messages = {
  retryLater: '잠시 후 다시 시도해 주세요.',
  checkConnection: '인터넷 연결을 확인해 주세요.',
} as const;

/** `callBackend` over the given functions seam, with functions addressed through the relay. */
export function backendCaller(functions: Functions, relayBaseUrl: string): CallBackend {
  return async <N extends BackendFunctionName>(name: N, ...[parameters]: BackendParameters<N>) => {
    let data: unknown;
    try {
      data = await functions.call({
        url: `${relayBaseUrl}/${name}`,
        region: backendRegion,
        timeoutMs: callTimeoutMs,
        data: parameters ?? {},
      });
    } catch (error) {
      throw new AppError(messageFor(error));
    }
    // Every field stays unknown until its reader checks it, so any map will do.
    return (isRecord(data) ? { ...data } : {}) as BackendResult<N>;
  };
}

function messageFor(error: unknown): string {
  if (!(error instanceof FunctionsError)) return messages.checkConnection;
  return error.message !== '' ? error.message : messages.retryLater;
}
