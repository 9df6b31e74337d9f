import { AppError } from '../backend/AppError';
import type { SessionController } from '../session/SessionController';
import { confirmAction } from '../ui/confirmAction';
import type { ShowDialog } from '../ui/dialogHost';
import type { ShowMessage } from '../ui/MessageBar';
import { RenameDialog } from './RenameDialog';

/** What the settings flows need from the screen that runs them. */
export interface SettingsFlowContext {
  readonly session: SessionController;
  readonly showDialog: ShowDialog;
  readonly showMessage: ShowMessage;
  /** Whether the settings screen is still on the stack; checked after every wait. */
  readonly stillShown: () => boolean;
  /** Closes every page above the root. */
  readonly backToRoot: () => void;
}

/** Runs one backend step; an `AppError` goes to the message bar while the screen is shown. */
export async function attempt(
  context: SettingsFlowContext,
  step: () => Promise<void>,
): Promise<boolean> {
  try {
    await step();
    return true;
  } catch (error) {
    if (!(error instanceof AppError)) throw error;
    if (context.stillShown()) context.showMessage(error.message);
    return false;
  }
}

export async function rename(context: SettingsFlowContext): Promise<void> {
  const { session, showDialog } = context;
  const name = await showDialog<string | null>((controls) => (
    <RenameDialog {...controls} currentName={session.myName} />
  ));
  if (!name || !context.stillShown()) return;
  await attempt(context, () => session.rename(name));
}

/** Read receipts flip at once: nothing is lost either way, so no confirmation. */
export async function toggleReadReceipts(context: SettingsFlowContext): Promise<void> {
  const { session } = context;
  await attempt(context, () => session.setReadReceipts(!session.readReceipts));
}

export async function unpair(context: SettingsFlowContext): Promise<void> {
  const { session, showDialog } = context;
  const confirmed = await confirmAction(
    showDialog,
    '연결을 해제할까요?',
    `${session.partnerName}님과의 연결이 끊기고, 주고받은 하트 기록도 지워져요. 상대의 동의 없이 바로 해제돼요.`,
    '해제',
  );
  if (!confirmed || !context.stillShown()) return;
  if ((await attempt(context, () => session.unpair())) && context.stillShown()) {
    context.backToRoot();
  }
}

export async function deleteAccount(context: SettingsFlowContext): Promise<void> {
  const { session, showDialog } = context;
  const confirmed = await confirmAction(
    showDialog,
    '계정을 삭제할까요?',
    '내 이름, 연결, 하트 기록이 서버에서 모두 지워지고 되돌릴 수 없어요.',
    '삭제',
  );
  if (!confirmed || !context.stillShown()) return;
  if ((await attempt(context, () => session.deleteAccount())) && context.stillShown()) {
    context.backToRoot();
  }
}
