import type { ShareSheet } from '../platform/share';

/** The message that carries an invite: who sends it, the code, and where to get the app. */
export function inviteShareText(myName: string, inviteCode: string, downloadPageUrl: string) {
  return `뿅에서 나랑 연결하자 💗\n${myName}의 코드: ${inviteCode}\n\n앱 받기: ${downloadPageUrl}`;
}

/**
 * Offers the invite through the share sheet and waits until the sheet closes. How it closed
 * does not matter here, and its failures pass on.
 */
export async function shareInvite(
  share: ShareSheet,
  myName: string,
  inviteCode: string,
  downloadPageUrl: string,
): Promise<void> {
  await share.shareText(inviteShareText(myName, inviteCode, downloadPageUrl));
}
