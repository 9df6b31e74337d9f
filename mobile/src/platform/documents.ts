import type { Unsubscribe } from './subscription';

export type DocumentData = Readonly<Record<string, unknown>>;

export type DocumentSnapshot =
  { readonly exists: false } | { readonly exists: true; readonly data: DocumentData };

/** Live snapshots of single documents, addressed by path ("users/abc"). */
export interface Documents {
  /**
   * Calls `onSnapshot` with the document now and after every change, until unsubscribed.
   * May throw when the listener cannot be installed at all.
   */
  listen(
    path: string,
    onSnapshot: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
}
