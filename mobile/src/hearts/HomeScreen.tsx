/*
 * Draws the paired home and ties it to the session: the big heart and the give-back button both
 * call sendHeart, and the session's state comes back as the note, the status and the last line.
 * Hearts from the partner take another path, a listener on incomingHeart that buzzes, bursts and
 * raises the card. Local state holds whether this screen has sent, whether a give-back runs and
 * which card is up. Some texts depend on the current time, which changes no state, so timers force
 * redraws. A send can outlive the screen and therefore asks stillShown before it touches state or
 * the message bar.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppError } from '../backend/AppError';
import { usePlainAppScope } from '../session/AppScope';
import type { LastHeart } from '../session/LastHeart';
import { useSession } from '../session/useSession';
import { Palette } from '../theme/palette';
import { bodyStyle } from '../theme/textStyles';
import { useMessageBarClearance, useShowMessage } from '../ui/MessageBar';
import type { AppNavigation } from '../ui/navigation';
import { usePlatform } from '../ui/PlatformServices';
import { useStillShown } from '../ui/useStillShown';
import { HeartButton, type HeartButtonHandle } from './HeartButton';
import { NOT_REACHED_AFTER_MS, sentState, sentWords } from './heartStatus';
import { HomeHeader } from './HomeHeader';
import { IncomingHeartCard } from './IncomingHeartCard';
import { LastHeartLine } from './LastHeartLine';
import { NoteCard } from './NoteCard';
import { startHaptic } from './startHaptic';

const REDRAW_EVERY_MS = 30_000;
const CARD_SHOWN_MS = 3200;
const SECOND_BUZZ_MS = 180;

/**
 * The paired home: one big heart that sends a heart on every press, what became of the last
 * press, and a full-screen card whenever a heart from the partner comes in.
 */
export function HomeScreen() {
  const { session } = usePlainAppScope();
  const { myName, partnerName, lastSentMessage, lastHeart, receiptsShown, unreachableHeartId } =
    useSession(
      ({ myName, partnerName, lastSentMessage, lastHeart, receiptsShown, unreachableHeartId }) => ({
        myName,
        partnerName,
        lastSentMessage,
        lastHeart,
        receiptsShown,
        unreachableHeartId,
      }),
    );
  const { haptics, log } = usePlatform();
  const showMessage = useShowMessage();
  const lineClearance = useMessageBarClearance();
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const heartButton = useRef<HeartButtonHandle>(null);
  const stillShown = useStillShown();
  const [delivered, setDelivered] = useState(false);
  const [givingBack, setGivingBack] = useState(false);
  const [shownHeart, setShownHeart] = useState<LastHeart | null>(null);
  // The count itself is not read; changing it makes React render again, which works out the ages
  // and waits anew.
  const [, redraw] = useReducer((ticks: number) => ticks + 1, 0);

  // Screen state rather than controller state: a new controller moves only the listener.
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // A set, because a second heart may come within 180 ms of the first and leave two buzzes
  // pending. Each timer takes itself out when it fires.
  const buzzes = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Cleans up only when the screen goes, since it has no dependencies. The hide timer is read at
  // that moment and is thus the latest one; the set is never replaced, so the reference taken here
  // also holds buzzes added later.
  useEffect(() => {
    const refresh = setInterval(redraw, REDRAW_EVERY_MS);
    const pendingBuzzes = buzzes.current;
    return () => {
      clearInterval(refresh);
      clearTimeout(hideTimer.current);
      pendingBuzzes.forEach(clearTimeout);
    };
  }, []);

  // Follows the controller that the scope holds; a new one moves the listener over.
  useEffect(() => {
    const incoming = session.incomingHeart;
    const onIncoming = () => {
      const heart = incoming.value;
      if (heart === null) return;
      // This call shows the heart itself, so the waiting card is claimed as well; otherwise the
      // next run of this effect could raise it once more.
      session.takeWaitingCard();
      startHaptic({ haptics, log }, 'heavy');
      const buzz = setTimeout(() => {
        buzzes.current.delete(buzz);
        startHaptic({ haptics, log }, 'heavy');
      }, SECOND_BUZZ_MS);
      buzzes.current.add(buzz);
      // The handle is null while the button is not mounted; the burst is then left out and the
      // card still comes up.
      heartButton.current?.burst(8);
      setShownHeart(heart);
      // Every heart restarts the wait, so the card stays until the last one has been seen.
      clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => setShownHeart(null), CARD_SHOWN_MS);
    };
    incoming.addListener(onIncoming);
    // Hearts that piled up before this screen came up get their one card now.
    if (session.takeWaitingCard() !== null) onIncoming();
    return () => incoming.removeListener(onIncoming);
  }, [session, haptics, log]);

  // A heart still unconfirmed is redrawn the moment its wait runs out.
  const waitingSince = lastHeart?.fromMe && lastHeart.reachedAt === null ? lastHeart.at : null;
  useEffect(() => {
    // Null stands for no heart, a heart from the partner or one already reached: none of them has
    // a wait to run out.
    if (waitingSince === null) return;
    // With a wait of a minute, a heart sent 20 s ago leaves 40 000 ms. A negative result means the
    // wait is over, and the current render has already seen that.
    const left = waitingSince.getTime() + NOT_REACHED_AFTER_MS - Date.now();
    if (left < 0) return;
    // One millisecond past the limit, so the redraw finds the wait over however the exact limit is
    // treated.
    const timer = setTimeout(redraw, left + 1);
    return () => clearTimeout(timer);
  }, [waitingSince]);

  /** Shows a failed send's message; any other failure is not this screen's to handle. */
  const reportFailure = useCallback(
    (error: unknown) => {
      // Thrown from inside the caller's catch block, so it rejects the promise of send or
      // giveBack.
      if (!(error instanceof AppError)) throw error;
      if (stillShown()) showMessage(error.message);
    },
    [showMessage, stillShown],
  );

  // Keeps no busy flag, so quick presses run side by side, each waiting for its own answer.
  // Delivered is set on success only and stays set for the life of the screen.
  const send = useCallback(async () => {
    try {
      await session.sendHeart('heart');
      if (stillShown()) setDelivered(true);
    } catch (error) {
      reportFailure(error);
    }
  }, [session, stillShown, reportFailure]);

  // The flag goes up before the request, which disables the button for its duration. The finally
  // block takes it down after success, after a shown failure and also when reportFailure throws
  // again.
  const giveBack = useCallback(async () => {
    setGivingBack(true);
    heartButton.current?.burst(5);
    startHaptic({ haptics, log }, 'medium');
    try {
      await session.sendHeart('reply');
      if (stillShown()) setDelivered(true);
    } catch (error) {
      reportFailure(error);
    } finally {
      if (stillShown()) setGivingBack(false);
    }
  }, [session, haptics, log, stillShown, reportFailure]);

  const hideCard = useCallback(() => setShownHeart(null), []);
  const openSettings = useCallback(() => navigation.push('Settings'), [navigation]);

  // Only null chooses the opening words. A blank note from the backend still counts as sent and
  // keeps its own title.
  const note =
    lastSentMessage === null
      ? { title: '뿅 누를 때마다 쪽지가 바뀌어요', note: '오늘은 어떤 마음이 갈까?' }
      : { title: `${partnerName}에게 이렇게 도착했어요`, note: lastSentMessage };
  // The card comes after the column and outside its padding, so it covers the screen to its edges.
  // It is unmounted while no heart is shown, so the next one fades in from the start.
  return (
    <View style={styles.screen}>
      <View
        style={[
          styles.column,
          {
            paddingTop: insets.top + 12,
            paddingLeft: insets.left + 24,
            paddingRight: insets.right + 24,
            paddingBottom: insets.bottom + 24,
          },
        ]}
      >
        <HomeHeader myName={myName} partnerName={partnerName} onSettings={openSettings} />
        <View style={styles.middle}>
          <HeartButton
            ref={heartButton}
            size={230}
            semanticLabel={`${partnerName}에게 하트 보내기`}
            onPressed={send}
          />
          <SendStatus
            delivered={delivered}
            partnerName={partnerName}
            lastHeart={lastHeart}
            receiptsShown={receiptsShown}
            unreachableHeartId={unreachableHeartId}
          />
        </View>
        <NoteCard title={note.title} note={note.note} />
        <View style={styles.lineGap} />
        <View style={styles.lastLine} {...lineClearance}>
          <LastHeartLine
            session={{ lastHeart, partnerName, receiptsShown }}
            givingBack={givingBack}
            onGiveBack={() => void giveBack()}
          />
        </View>
      </View>
      {shownHeart !== null && <IncomingHeartCard heart={shownHeart} onHide={hideCard} />}
    </View>
  );
}

type SendStatusProps = {
  delivered: boolean;
  partnerName: string;
  lastHeart: LastHeart | null;
  receiptsShown: boolean;
  unreachableHeartId: string | null;
};

/**
 * Under the heart: the invitation, and once this screen has sent, what became of my last heart,
 * with what to expect when it has not arrived yet. A heart from the partner since starts over.
 */
function SendStatus(props: SendStatusProps) {
  const { delivered, partnerName, lastHeart } = props;
  // Compared with false on purpose: without a last heart the expression is undefined, and a send
  // already delivered is not hidden behind the invitation.
  if (!delivered || lastHeart?.fromMe === false) {
    return <Text style={styles.status}>뿅 눌러서 마음 보내기</Text>;
  }
  const state = lastHeart === null ? 'sent' : sentState(lastHeart, props.receiptsShown);
  const unreachable = lastHeart !== null && lastHeart.id === props.unreachableHeartId;
  // The reason waits for the late state. That no device could be told may be known right after the
  // send, but until then the status says only that the heart was sent.
  return (
    <>
      <Text style={styles.status}>{sentWords[state](partnerName)}</Text>
      {state === 'late' && unreachable && (
        <Text style={styles.reason}>{sentWords.lateNoDevice(partnerName)}</Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.cream },
  column: { flex: 1, alignItems: 'center' },
  middle: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  status: { ...bodyStyle({ size: 15, colour: Palette.inkSoft }), marginTop: 8 },
  reason: { ...bodyStyle({ size: 13, colour: Palette.inkSoft }), marginTop: 2 },
  lineGap: { height: 18 },
  lastLine: { alignSelf: 'stretch', alignItems: 'center' },
});
