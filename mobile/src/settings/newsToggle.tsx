import { confirmAction } from '../ui/confirmAction';
import { NewsOptInDialog } from './NewsOptInDialog';
import { attempt, type SettingsFlowContext } from './settingsActions';

export const newsMessages = {
  turnedOn: '새 소식을 보내 드릴게요.',
  turnedOff: '소식 받기를 껐어요.',
} as const;

/** Row 6: turns the news off after a confirmation, or on with a phone number. */
export async function toggleNews(context: SettingsFlowContext): Promise<void> {
  const { session, showDialog, showMessage } = context;
  if (session.marketingAgreed) {
    const confirmed = await confirmAction(
      showDialog,
      '새 앱 소식 받기를 끌까요?',
      '저장된 휴대폰 번호도 함께 지워져요.',
      '끄기',
    );
    if (!confirmed || !context.stillShown()) return;
    if ((await attempt(context, () => session.setMarketing(false))) && context.stillShown()) {
      showMessage(newsMessages.turnedOff);
    }
    return;
  }
  const phone = await showDialog<string | null>((controls) => <NewsOptInDialog {...controls} />);
  if (!phone || !context.stillShown()) return;
  if ((await attempt(context, () => session.setMarketing(true, phone))) && context.stillShown()) {
    showMessage(newsMessages.turnedOn);
  }
}
