import { StyleSheet, View } from 'react-native';
import { colorOf } from '../utils/theme/colors';
import type { DialogBackdropProps } from './dialog_backdrop';

/**
 * The dimmed window behind a dialog, for the browser. A pressable element there always takes
 * focus, and the modal's focus trap gives the first focus to the first element that takes
 * it: the backdrop, which has no name. This one takes taps only, so focus goes to the
 * dialog's first button; Escape, the back key, closes the dialog from the keyboard.
 */
export function DialogBackdrop({ color, onTap }: DialogBackdropProps) {
  return (
    <View
      testID="dialog-backdrop"
      style={[StyleSheet.absoluteFill, { backgroundColor: colorOf(color) }]}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onTap}
    />
  );
}
