import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { usePlainAppScope } from '../session/AppScope';
import type { TipProduct } from '../session/SupportController';
import { useNotifier } from '../session/useNotifier';
import { Palette } from '../theme/palette';
import { bodyStyle } from '../theme/textStyles';
import { useDialogHost } from '../ui/dialogHost';
import { GlossyHeart } from '../ui/GlossyHeart';
import { PrimaryButton } from '../ui/PrimaryButton';
import { useStillShown } from '../ui/useStillShown';
import { ThankYouDialog } from './ThankYouDialog';

export const supportTexts = {
  pitch: '뿅은 광고도, 유료 기능도 없어요.\n응원은 서버비와 다음 업데이트에 쓰여요.',
  thanks: '이미 응원해 주셨어요. 정말 고마워요!',
  notYet: '응원하기는 정식 출시 후에 열려요.',
} as const;

/** The tip's name without the app's name that stores add in parentheses, then its price. */
export function tipButtonLabel({ title, price }: TipProduct): string {
  const cut = title.indexOf('(');
  const name = (cut === -1 ? title : title.slice(0, cut)).trim();
  return `${name}  ${price}`;
}

/** Where a user leaves a tip through the store's own purchase sheet. */
export function SupportScreen() {
  const { support } = usePlainAppScope();
  useNotifier(support);
  const stillShown = useStillShown();
  const { dialogHost, showDialog } = useDialogHost();

  useEffect(() => {
    // Only a tip that completes while the screen is shown is thanked for.
    const { thankYouPending } = support;
    const onThankYou = () => {
      if (!thankYouPending.value || !stillShown()) return;
      thankYouPending.value = false;
      void showDialog<void>((controls) => <ThankYouDialog {...controls} />);
    };
    thankYouPending.addListener(onThankYou);
    // A store that had nothing the last time is asked again, after the first frame is drawn.
    let frame: number | null = null;
    if (!support.loading && support.products.length === 0) {
      frame = requestAnimationFrame(() => void support.load());
    }
    return () => {
      thankYouPending.removeListener(onThankYou);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [support, stillShown, showDialog]);

  return (
    <>
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.heart}>
          <GlossyHeart size={88} />
        </View>
        <Text style={styles.pitch}>
          {support.supporter ? supportTexts.thanks : supportTexts.pitch}
        </Text>
        {support.loading ? (
          <ActivityIndicator accessibilityLabel="불러오는 중" />
        ) : support.products.length > 0 ? (
          support.products.map((product) => (
            <View key={product.id} style={styles.tip}>
              <PrimaryButton
                label={tipButtonLabel(product)}
                onPress={() => void support.buyTip(product)}
              />
            </View>
          ))
        ) : (
          <Text style={styles.notYet}>{supportTexts.notYet}</Text>
        )}
      </ScrollView>
      {dialogHost}
    </>
  );
}

const styles = StyleSheet.create({
  list: { padding: 24 },
  heart: { alignItems: 'center', marginBottom: 20 },
  pitch: { ...bodyStyle({ colour: Palette.inkSoft }), textAlign: 'center', marginBottom: 32 },
  tip: { marginBottom: 12 },
  notYet: { ...bodyStyle({ size: 14, colour: Palette.inkSoft }), textAlign: 'center' },
});
