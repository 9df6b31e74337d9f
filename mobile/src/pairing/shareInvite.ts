import type { Log } from '../platform/log';
import type { ShareOutcome, ShareSheet } from '../platform/share';

/** The message that carries an invite: who sends it, the code, and where to get the app. */
export function inviteShareText(myName: string, inviteCode: string, downloadPageUrl: string) {
  return `뿅에서 나랑 연결하자 💗\n${myName}의 코드: ${inviteCode}\n\n앱 받기: ${downloadPageUrl}`;
}

/**
 * Offers the invite text through the share sheet and waits until the sheet closes. A sheet that
 * fails counts as none: the screen then shows the text to copy by hand.
 */
export async function shareInvite(
  share: ShareSheet,
  text: string,
  log: Log,
): Promise<ShareOutcome> {
  try {
    return await share.shareText(text);
  } catch (error) {
    log('pairing: share sheet failed', error);
    return 'unavailable';
  }
}
