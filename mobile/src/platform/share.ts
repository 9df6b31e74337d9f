/**
 * How the share sheet closed: 'copied' where no sheet exists and the text went to the clipboard
 * instead, 'unavailable' where neither took it.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

export interface ShareSheet {
  /** Offers one plain text; resolves when the sheet closes. */
  shareText(text: string): Promise<ShareOutcome>;
}
