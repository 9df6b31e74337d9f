import { FunctionsError, type Functions } from '../platform/functions';
import { isRecord } from '../platform/json';
import { AppError } from './AppError';
import type { BackendFunctionName } from './contract';

export type BackendParameters = Readonly<Record<string, unknown>>;
export type BackendResult = Record<string, unknown>;

/** Calls one backend function; resolves with its result map or rejects with `AppError`. */
export type CallBackend = (
  name: BackendFunctionName,
  parameters?: BackendParameters,
) => Promise<BackendResult>;

export const backendRegion = 'asia-northeast3';
export const callTimeoutMs = 60_000;

export const messages = {
  retryLater: '잠시 후 다시 시도해 주세요.',
  checkConnection: '인터넷 연결을 확인해 주세요.',
} as const;

/** `callBackend` over the given functions seam, with functions addressed through the relay. */
export function backendCaller(functions: Functions, relayBaseUrl: string): CallBackend {
  return async (name, parameters = {}) => {
    let data: unknown;
    try {
      data = await functions.call({
        url: `${relayBaseUrl}/${name}`,
        region: backendRegion,
        timeoutMs: callTimeoutMs,
        data: parameters,
      });
    } catch (error) {
      throw new AppError(messageFor(error));
    }
    return isRecord(data) ? { ...data } : {};
  };
}

function messageFor(error: unknown): string {
  if (!(error instanceof FunctionsError)) return messages.checkConnection;
  return error.message !== '' ? error.message : messages.retryLater;
}
