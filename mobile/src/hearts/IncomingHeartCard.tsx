/*
 * Lays a heart over the whole screen with two independent animations: a linear fade of the card,
 * once per mount, and an elastic growth of the heart, again for each new heart object. It has no
 * timer for going away; a tap is passed to onHide, and the parent decides when to unmount it.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text } from 'react-native';
import type { LastHeart } from '../session/LastHeart';
import { Palette } from '../theme/palette';
import { bodyStyle, noteStyle } from '../theme/textStyles';
import { GlossyHeart } from '../ui/GlossyHeart';
import { useReducedMotion } from '../ui/useReducedMotion';
import { elasticOut } from './curves';

export type IncomingHeartCardProps = {
  heart: LastHeart;
  /** A tap anywhere on the card. */
  onHide: () => void;
};

const CARD_FADE_MS = 350;
const HEART_GROW_MS = 600;

/**
 * The web has no native animation driver. Opacity and transform, the two properties animated here,
 * can both run on it elsewhere.
 */
const useNativeDriver = Platform.OS !== 'web';
const grow = elasticOut(0.4);

/**
 * A heart from the partner, over the whole screen: the veil fades in and the heart pops up
 * with the sender's name and note. A heart that replaces the one shown pops up again. With
 * reduced motion only the fade is left.
 */
export function IncomingHeartCard({ heart, onHide }: IncomingHeartCardProps) {
  const reduced = useReducedMotion();
  // Kept in state with an initialiser, so the same animated values last through every render; new
  // ones would throw a running animation back to its start.
  const [opacity] = useState(() => new Animated.Value(0));
  const [growth] = useState(() => new Animated.Value(0));
  // The elastic curve passes 1 before it settles, and interpolate extends past its range unless
  // told to clamp: a growth of 1.25 gives a scale of 1.1.
  const [scale] = useState(() => growth.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }));

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: CARD_FADE_MS,
      easing: Easing.linear,
      useNativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);

  useEffect(() => {
    // When the setting comes on in mid-spring, the cleanup has already stopped the animation and
    // the heart goes straight to full size.
    if (reduced) {
      growth.setValue(1);
      return;
    }
    // After an earlier heart the growth stands at 1, and timing starts from the current value, so
    // without this reset there would be nothing left to animate.
    growth.setValue(0);
    const pop = Animated.timing(growth, {
      toValue: 1,
      duration: HEART_GROW_MS,
      easing: grow,
      useNativeDriver,
    });
    pop.start();
    return () => pop.stop();
  }, [growth, heart, reduced]);

  // More than one unseen heart adds the count both to the spoken label and as a line of its own;
  // the note shown is still that of this one heart.
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
      <Pressable
        onPress={onHide}
        accessibilityLabel={
          heart.unseen > 1
            ? `${heart.senderName}: 하트 ${String(heart.unseen)}개, ${heart.message}`
            : `${heart.senderName}: ${heart.message}`
        }
        accessibilityViewIsModal
        testID="incoming-heart"
        style={styles.veil}
      >
        <Animated.View style={{ transform: [{ scale }] }}>
          <GlossyHeart size={140} />
        </Animated.View>
        <Text style={styles.sender}>{`${heart.senderName} 💗`}</Text>
        {heart.unseen > 1 && (
          <Text style={styles.count}>{`하트 ${String(heart.unseen)}개가 와 있어요`}</Text>
        )}
        <Text style={styles.message}>{heart.message}</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: Palette.veil,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  sender: { ...bodyStyle({ size: 18, colour: Palette.inkSoft }), marginTop: 24 },
  count: { ...bodyStyle({ size: 15, colour: Palette.inkSoft }), marginTop: 6 },
  message: { ...noteStyle({ size: 32 }), marginTop: 8, textAlign: 'center' },
});
