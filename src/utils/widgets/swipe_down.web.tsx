import { cloneElement, useMemo, useRef } from 'react';
import { PanResponder } from 'react-native';
import type { SwipeDownProps } from './swipe_down';

/**
 * The browser's downward swipe, on React Native's responder system: the gesture library
 * would add a quarter to the browser build's bundle for this one gesture.
 */
export function SwipeDown({ onMove, onEnd, children }: SwipeDownProps) {
  const handlers = useRef({ onMove, onEnd });
  handlers.current = { onMove, onEnd };
  const responder = useMemo(() => {
    // The responder's velocities are per millisecond.
    const end = (dy: number, vy: number) => handlers.current.onEnd(dy, vy * 1000);
    return PanResponder.create({
      // As on the phone: 10 points down makes it a swipe, 20 sideways makes it none.
      onMoveShouldSetPanResponder: (_event, { dx, dy }) => dy >= 10 && Math.abs(dx) <= 20,
      onPanResponderMove: (_event, { dy }) => handlers.current.onMove(dy),
      onPanResponderRelease: (_event, { dy, vy }) => end(dy, vy),
      onPanResponderTerminate: (_event, { dy, vy }) => end(dy, vy),
    });
  }, []);
  return cloneElement(children, responder.panHandlers);
}
