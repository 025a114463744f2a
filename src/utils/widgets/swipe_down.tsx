import type { ReactElement } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export type SwipeDownProps = {
  /** The gesture's name in tests. */
  testID: string;
  /** How far down the swipe has come since it began. */
  onMove: (translationY: number) => void;
  /** The swipe is over: how far down it came, and how fast it was going (points per second). */
  onEnd: (translationY: number, velocityY: number) => void;
  /** The one view that is swiped. */
  children: ReactElement;
};

/** A downward swipe on `children`; a sideways one is left alone. */
export function SwipeDown({ testID, onMove, onEnd, children }: SwipeDownProps) {
  const swipe = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetY(10)
    .failOffsetX([-20, 20])
    .withTestId(testID)
    .onUpdate((event) => onMove(event.translationY))
    .onEnd((event) => onEnd(event.translationY, event.velocityY));
  return <GestureDetector gesture={swipe}>{children}</GestureDetector>;
}
