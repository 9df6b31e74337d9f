import type { Unsubscribe } from './subscription';

export type DocumentData = Readonly<Record<string, unknown>>;

export type DocumentSnapshot =
  { readonly exists: false } | { readonly exists: true; readonly data: DocumentData };

/** Live snapshots of single documents, addressed by path ("users/abc"). */
export interface Documents {
  /**
   * Calls `onSnapshot` with the document now and after every change, until unsubscribed.
   * `onError` ends the listener. `onUnreachable` says the backend cannot be reached just now; the
   * listener stays and hears the document once it can (a backend may never say so).
   * May throw when the listener cannot be installed at all.
   */
  listen(
    path: string,
    onSnapshot: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
    onUnreachable?: () => void,
  ): Unsubscribe;
}
