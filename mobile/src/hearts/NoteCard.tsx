import { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { colourString } from '../theme/colour';
import { Palette, PaletteArgb } from '../theme/palette';
import { bodyStyle, noteStyle, wordBreaks } from '../theme/textStyles';
import { useReducedMotion } from '../ui/useReducedMotion';

export type NoteCardProps = {
  title: string;
  note: string;
};

const NOTE_SWITCH_MS = 380;
const SLIDE_SHARE = 0.15;

type Layer = { id: number; key: string; title: string; note: string; initial: boolean };
type Layers = { list: readonly Layer[]; nextId: number };

const keyOf = (title: string, note: string) => `${title}|${note}`;

/**
 * The note of the last heart this user sent, as a paper note taped to the screen. A new pair
 * of texts slides up and fades in over the old card, which slides down and fades out.
 */
export function NoteCard({ title, note }: NoteCardProps) {
  const key = keyOf(title, note);
  const [layers, setLayers] = useState<Layers>(() => ({
    list: [{ id: 0, key, title, note, initial: true }],
    nextId: 1,
  }));
  const top = layers.list[layers.list.length - 1];
  if (top?.key !== key) {
    const layer = { id: layers.nextId, key, title, note, initial: false };
    setLayers({ list: [...layers.list, layer], nextId: layers.nextId + 1 });
  }

  // The card on top stays, even if an older run of its own fade-out reports late.
  const remove = useCallback((id: number) => {
    setLayers((current) => {
      if (current.list[current.list.length - 1]?.id === id) return current;
      return { ...current, list: current.list.filter((layer) => layer.id !== id) };
    });
  }, []);

  return (
    <View style={styles.stack}>
      {layers.list.map((layer, index) => (
        <NoteLayer
          key={layer.id}
          layer={layer}
          shown={index === layers.list.length - 1}
          onGone={remove}
        />
      ))}
    </View>
  );
}

type NoteLayerProps = { layer: Layer; shown: boolean; onGone: (id: number) => void };

function NoteLayer({ layer, shown, onGone }: NoteLayerProps) {
  // With reduced motion the cards only cross-fade; they do not slide.
  const reduced = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(layer.initial ? 1 : 0));
  const [height] = useState(() => new Animated.Value(0));
  const [offset] = useState(() =>
    Animated.multiply(
      progress.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_SHARE, 0] }),
      height,
    ),
  );
  const { id } = layer;

  useEffect(() => {
    const target = shown ? 1 : 0;
    let cancelled = false;
    let run: Animated.CompositeAnimation | undefined;
    // An interrupted switch goes on from where the card stands, at the same speed.
    progress.stopAnimation((from) => {
      if (cancelled) return;
      run = Animated.timing(progress, {
        toValue: target,
        duration: Math.abs(target - from) * NOTE_SWITCH_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      });
      run.start(({ finished }) => {
        if (finished && !shown) onGone(id);
      });
    });
    return () => {
      cancelled = true;
      run?.stop();
    };
  }, [shown, progress, onGone, id]);

  return (
    <Animated.View
      style={[
        shown ? null : styles.behind,
        { opacity: progress, transform: reduced ? [] : [{ translateY: offset }] },
      ]}
      pointerEvents={shown ? 'auto' : 'none'}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
      aria-hidden={!shown}
    >
      <View
        style={styles.turned}
        onLayout={(event) => height.setValue(event.nativeEvent.layout.height)}
      >
        <View style={styles.card}>
          <Text style={styles.title}>{layer.title}</Text>
          <Text style={styles.note} {...wordBreaks}>
            {layer.note}
          </Text>
        </View>
        <View style={styles.tape} />
      </View>
    </Animated.View>
  );
}

const TAPE_WIDTH = 72;

const styles = StyleSheet.create({
  stack: { alignSelf: 'stretch' },
  // A card on its way out keeps its place under the new one, centred on it.
  behind: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
  turned: { transform: [{ rotate: '-0.026rad' }] },
  card: {
    backgroundColor: Palette.white,
    borderRadius: 6,
    paddingLeft: 22,
    paddingTop: 26,
    paddingRight: 22,
    paddingBottom: 20,
    boxShadow: [
      { offsetX: 0, offsetY: 16, blurRadius: 32, color: colourString(PaletteArgb.noteShadow) },
      { offsetX: 0, offsetY: 2, blurRadius: 4, color: colourString(PaletteArgb.noteShadowNear) },
    ],
  },
  title: { ...bodyStyle({ size: 13, colour: Palette.inkSoft }), marginBottom: 6 },
  note: noteStyle(),
  tape: {
    position: 'absolute',
    top: -10,
    left: '50%',
    marginLeft: -TAPE_WIDTH / 2,
    width: TAPE_WIDTH,
    height: 22,
    backgroundColor: Palette.tape,
    transform: [{ rotate: '-0.05rad' }],
  },
});
