import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * In the browser the gesture library's root is only a view: the snack bar's swipe works
 * without it. Leaving it out keeps the library from being evaluated before the splash's first
 * frame; it is evaluated when the first snack bar shows.
 */
export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
