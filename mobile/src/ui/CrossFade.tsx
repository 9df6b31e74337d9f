import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type CrossFadeProps = {
  /** One keyed child; a new key fades it in over the old one. */
  children: ReactElement;
  durationMs?: number;
  /** While true, a new key replaces the shown child at once, with no fade. */
  instant?: boolean;
  style?: StyleProp<ViewStyle>;
};

type Layer = { id: number; key: string; element: ReactElement; initial: boolean };
type Stack = { layers: readonly Layer[]; child: ReactElement; nextId: number };

const keyOf = (element: ReactElement) => element.key ?? '';

function initialStack(child: ReactElement): Stack {
  return {
    layers: [{ id: 0, key: keyOf(child), element: child, initial: true }],
    child,
    nextId: 1,
  };
}

// The same key takes the new element in place; a new key keeps the old layers as they were
// last drawn and puts a new layer on top.
function withChild(stack: Stack, child: ReactElement, instant: boolean): Stack {
  const top = stack.layers[stack.layers.length - 1];
  const key = keyOf(child);
  if (top !== undefined && top.key === key) {
    return { ...stack, child, layers: [...stack.layers.slice(0, -1), { ...top, element: child }] };
  }
  if (instant) {
    const layer = { id: stack.nextId, key, element: child, initial: true };
    return { layers: [layer], child, nextId: stack.nextId + 1 };
  }
  const layer = { id: stack.nextId, key, element: child, initial: false };
  return { layers: [...stack.layers, layer], child, nextId: stack.nextId + 1 };
}

/**
 * Shows one child at a time. When the child's key changes, the old child fades out and the
 * new one fades in, linearly, both filling the same box; a child with the same key is swapped
 * in place with no animation.
 */
export function CrossFade({ children, durationMs = 300, instant = false, style }: CrossFadeProps) {
  const [stack, setStack] = useState(() => initialStack(children));
  if (stack.child !== children) setStack(withChild(stack, children, instant));

  const removeLayer = useCallback((id: number) => {
    setStack((current) => {
      const top = current.layers[current.layers.length - 1];
      if (top?.id === id) return current;
      return { ...current, layers: current.layers.filter((layer) => layer.id !== id) };
    });
  }, []);

  return (
    <View style={[styles.box, style]}>
      {stack.layers.map((layer, index) => (
        <FadeLayer
          key={layer.id}
          id={layer.id}
          shown={index === stack.layers.length - 1}
          initiallyShown={layer.initial}
          durationMs={durationMs}
          onFadedOut={removeLayer}
        >
          {layer.element}
        </FadeLayer>
      ))}
    </View>
  );
}

type FadeLayerProps = {
  id: number;
  shown: boolean;
  initiallyShown: boolean;
  durationMs: number;
  onFadedOut: (id: number) => void;
  children: ReactNode;
};

function FadeLayer({
  id,
  shown,
  initiallyShown,
  durationMs,
  onFadedOut,
  children,
}: FadeLayerProps) {
  const [opacity] = useState(() => new Animated.Value(initiallyShown ? 1 : 0));

  useEffect(() => {
    const target = shown ? 1 : 0;
    let cancelled = false;
    let fade: Animated.CompositeAnimation | undefined;
    // Start from wherever an interrupted fade left the layer, at the same speed.
    opacity.stopAnimation((from) => {
      if (cancelled) return;
      fade = Animated.timing(opacity, {
        toValue: target,
        duration: Math.abs(target - from) * durationMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      });
      fade.start(({ finished }) => {
        if (finished && !shown) onFadedOut(id);
      });
    });
    return () => {
      cancelled = true;
      fade?.stop();
    };
  }, [shown, opacity, durationMs, onFadedOut, id]);

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={shown ? 'auto' : 'none'}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
      aria-hidden={!shown}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch' },
});
