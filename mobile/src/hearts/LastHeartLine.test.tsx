/*
 * Checks the exact Korean wording of the line about the last heart and when it offers to give one
 * back. Tables of cases go through renderLine, which passes plain values in place of a live
 * session and returns the mock behind the button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import type { LastHeart } from '../session/LastHeart';
import { appTheme } from '../theme/appTheme';
import { LastHeartLine } from './LastHeartLine';

const MINUTE = 60_000;
/**
 * The defaults make a fresh, unconfirmed heart from the partner; each case overrides only the
 * fields it is about.
 */
const heart = (fields: Partial<LastHeart>): LastHeart => ({
  fromMe: false,
  senderName: '민준',
  message: '보고 싶어',
  kind: 'heart',
  at: new Date(),
  id: 'h1',
  reachedAt: null,
  seenAt: null,
  unseen: 1,
  ...fields,
});

async function renderLine(lastHeart: LastHeart | null, givingBack = false, receiptsShown = true) {
  const onGiveBack = jest.fn();
  await render(
    <PaperProvider theme={appTheme}>
      <LastHeartLine
        session={{ lastHeart, partnerName: '민준', receiptsShown }}
        givingBack={givingBack}
        onGiveBack={onGiveBack}
      />
    </PaperProvider>,
  );
  return onGiveBack;
}

/**
 * Null when the line makes no offer, which the table below relies on.
 */
const giveBack = () => screen.queryByRole('button', { name: '돌려주기' });

describe('LastHeartLine', () => {
  // Each row holds the case's name, the expected text, the heart and whether giving back is
  // offered. 민준 ends in a consonant and takes 이, 지우 ends in a vowel and takes 가. Ages are rounded
  // down: 125 minutes read as two hours.
  it.each([
    ['no heart yet', '아직 주고받은 하트가 없어요', null, false],
    // "에게" follows any name, the subject particle follows the name's last sound, and the
    // partner is named by partnerName, not by the heart's sender.
    [
      'my own heart',
      '민준에게 보냈어요 · 3분 전',
      heart({ fromMe: true, senderName: '지수', at: new Date(Date.now() - 3 * MINUTE) }),
      false,
    ],
    ['a heart from the partner', '민준이 하트를 보냈어요 · 방금', heart({}), true],
    [
      'a give-back from the partner',
      '지우가 하트를 돌려줬어요 · 2시간 전',
      heart({ kind: 'reply', senderName: '지우', at: new Date(Date.now() - 125 * MINUTE) }),
      true,
    ],
  ])('with %s reads "%s"', async (_case, text, lastHeart, offersGiveBack) => {
    await renderLine(lastHeart);
    expect(screen.getByText(text)).toBeTruthy();
    expect(giveBack() !== null).toBe(offersGiveBack);
  });

  // Called while the table is built, before the tests run. Ages count in whole minutes, so the
  // short delay until rendering does not show.
  const ago = (minutes: number) => new Date(Date.now() - minutes * MINUTE);
  const mine = (fields: Partial<LastHeart>) => heart({ fromMe: true, at: ago(3), ...fields });
  // This line keeps saying sent however long the heart stays unconfirmed. A seen heart shows the
  // age of seenAt, so one sent three minutes ago can read as just now; with receipts off both the
  // word and that time are held back.
  it.each([
    ['unconfirmed, even past the wait', mine({ at: ago(5) }), true, '민준에게 보냈어요 · 5분 전'],
    ['reached', mine({ reachedAt: ago(3) }), true, '민준에게 마음이 닿았어요 · 3분 전'],
    [
      'seen, at the time it was seen',
      mine({ reachedAt: ago(3), seenAt: ago(0) }),
      true,
      '민준이 봤어요 · 방금',
    ],
    [
      'seen with read receipts off',
      mine({ reachedAt: ago(3), seenAt: ago(0) }),
      false,
      '민준에게 마음이 닿았어요 · 3분 전',
    ],
    [
      'stored before receipts',
      mine({ id: null, at: ago(90) }),
      true,
      '민준에게 보냈어요 · 1시간 전',
    ],
  ])('my heart %s', async (_case, lastHeart, receiptsShown, text) => {
    await renderLine(lastHeart, false, receiptsShown);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('gives back on "돌려주기", which is disabled while a give-back runs', async () => {
    // A give-back can itself be answered with another, so the offer does not depend on the heart's
    // kind.
    const onGiveBack = await renderLine(heart({ kind: 'reply' }));
    await fireEvent.press(giveBack()!);
    expect(onGiveBack).toHaveBeenCalledTimes(1);

    // Renders again with the same mock, so its count of calls goes on from the first press.
    await screen.rerender(
      <PaperProvider theme={appTheme}>
        <LastHeartLine
          session={{ lastHeart: heart({}), partnerName: '민준', receiptsShown: true }}
          givingBack
          onGiveBack={onGiveBack}
        />
      </PaperProvider>,
    );
    expect(giveBack()).toBeDisabled();
    expect(screen.getByText('민준이 하트를 보냈어요 · 방금')).toBeTruthy();
    // Pressing the disabled button must not reach the handler: the count stays at the one call
    // from before.
    await fireEvent.press(giveBack()!);
    expect(onGiveBack).toHaveBeenCalledTimes(1);
  });
});
