import { useRef, type ReactNode } from 'react';
import { Pressable } from 'react-native';
import { platform } from '../../platform';

type Props = {
  child: ReactNode;
  onTap: () => void;
  /** The least time between two taps that pass. */
  intervalMs: number;
  /** What a screen reader announces for the tap area. */
  accessibilityLabel?: string;
};

function nowMs(): number {
  return Math.floor(platform().clock.nowMicros() / 1000);
}

/** Passes a tap on only when `intervalMs` has gone by since the last tap that passed. */
export function SafeOnTap({ child, onTap, intervalMs, accessibilityLabel }: Props) {
  // Ignored taps leave it alone, so they do not extend the wait.
  const lastTapMs = useRef(0);

  const onPress = () => {
    const now = nowMs();
    if (now - lastTapMs.current < intervalMs) return;
    lastTapMs.current = now;
    onTap();
  };

  return (
    <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onPress}>
      {child}
    </Pressable>
  );
}
