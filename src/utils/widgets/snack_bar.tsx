/*
 * Draws the head of a snack bar queue over the bottom edge, one bar at a time. showSnackBar merely
 * appends an entry to the context's queue; the layer subscribes to that queue and renders whatever
 * entry is first. A bar ends by its timer or by a downward swipe, and both dismiss it by id, which
 * brings up the next entry with a full time of its own.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { DialogContext } from '../../helpers/dialog_context';
import { colorOf, white } from '../theme/colors';
import { useLayoutUnits } from '../theme/layout_units';
import type { SnackBarEntry, SnackBarQueue } from './snack_bar_queue';
import { SwipeDown } from './swipe_down';

const snackBarBackground = 0xff323232;
const defaultDurationMs = 4000;
// A swipe down dismisses once it has covered this share of the bar, or when flung.
const dismissShare = 0.4;
const dismissVelocity = 700;

/** Shows `text` at the bottom for `durationMs`, after any snack bar already shown. */
export function showSnackBar(
  context: DialogContext,
  text: string,
  { durationMs = defaultDurationMs }: { durationMs?: number } = {},
): void {
  context.snackBars.show(text, durationMs);
}

/** The snack bar of the moment, drawn over the bottom of the interface. */
export function SnackBarLayer({ queue }: { queue: SnackBarQueue }) {
  // The snapshot is the head entry itself, so appending behind a visible bar leaves it identical
  // and causes no render here.
  const current = useSyncExternalStore(queue.subscribe, queue.current);
  if (!current) return null;
  // The key remounts the bar for each entry. Without it a following entry of equal duration would
  // inherit the drag offset and get no timer, since the effect depends on the duration alone.
  return <SnackBar key={current.id} entry={current} onGone={() => queue.dismiss(current.id)} />;
}

function SnackBar({ entry, onGone }: { entry: SnackBarEntry; onGone: () => void }) {
  const { widthUnits, heightUnits, textUnits } = useLayoutUnits();
  const insets = useSafeAreaInsets();
  const [drag] = useState(() => new Animated.Value(0));
  const height = useRef(0);
  // The layer passes a new onGone at each render; reading it through a ref keeps it out of the
  // effect's dependencies, so a render does not restart the countdown.
  const gone = useRef(onGone);
  gone.current = onGone;

  useEffect(() => {
    const timer = setTimeout(() => gone.current(), entry.durationMs);
    return () => clearTimeout(timer);
  }, [entry.durationMs]);

  const onEnd = (translationY: number, velocityY: number) => {
    // On a bar 60 points high, 24 points down is enough, and so is a shorter swipe at 700 points
    // per second. The measured height includes the bottom inset's padding.
    if (translationY >= height.current * dismissShare || velocityY >= dismissVelocity) {
      gone.current();
    } else {
      Animated.timing(drag, { toValue: 0, duration: 150, useNativeDriver: true }).start();
    }
  };

  return (
    <SwipeDown
      testID="snack-bar-swipe"
      onMove={(translationY) => drag.setValue(Math.max(0, translationY))}
      onEnd={onEnd}
    >
      <Animated.View
        testID="snack-bar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onLayout={(event) => {
          height.current = event.nativeEvent.layout.height;
        }}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          paddingHorizontal: widthUnits(16),
          paddingTop: heightUnits(14),
          paddingBottom: heightUnits(14) + insets.bottom,
          backgroundColor: colorOf(snackBarBackground),
          transform: [{ translateY: drag }],
        }}
      >
        <Text style={{ color: colorOf(white), fontSize: textUnits(14) }}>{entry.text}</Text>
      </Animated.View>
    </SwipeDown>
  );
}
