import { Pressable, StyleSheet } from 'react-native';
import { colorOf } from '../utils/theme/colors';

export type DialogBackdropProps = {
  /** 0xAARRGGBB. */
  color: number;
  /** Runs for a tap; without it the backdrop only blocks touches. */
  onTap?: () => void;
};

/** The dimmed window behind a dialog; screen readers pass over it. */
export function DialogBackdrop({ color, onTap }: DialogBackdropProps) {
  return (
    <Pressable
      testID="dialog-backdrop"
      accessible={false}
      style={[StyleSheet.absoluteFill, { backgroundColor: colorOf(color) }]}
      onPress={onTap}
    />
  );
}
