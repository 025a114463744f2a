import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLayoutUnits } from '../utils/theme/layout_units';
import { DialogBackdrop } from './dialog_backdrop';

// What dims the screen behind a dialog: black at 54 %, our choice.
const barrierColor = 0x8a000000;

type Props = {
  /** What a screen reader calls the dialog: its text. */
  label: string;
  /** Runs for a tap on the dimmed backdrop; without it the backdrop only blocks touches. */
  onBackdropTap?: () => void;
  /** Runs for the system back key. */
  onBack: () => void;
  children: ReactNode;
};

/**
 * Spread on a dialog's box: iOS's screen reader leaves the rest of the window (the backdrop)
 * alone while it is open.
 */
export const dialogBoxAccessibility = { accessibilityViewIsModal: true } as const;

/**
 * A dialog over the whole window on a dimmed backdrop, 16 text units from every edge of the
 * part of the window that no system bar or cut-out covers.
 */
export function ModalDialog({ label, onBackdropTap, onBack, children }: Props) {
  const { textUnits } = useLayoutUnits();
  // The dialog's window lies under the system bars, as the app's does.
  const insets = useSafeAreaInsets();
  return (
    <Modal
      // In the browser the modal is the dialog element (role "dialog", aria-modal) and this
      // names it; on a phone it is a window of its own, whose text is read first.
      aria-label={label}
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onBack}
    >
      <View
        testID="dialog-window"
        style={[
          styles.centre,
          {
            paddingTop: insets.top + textUnits(16),
            paddingRight: insets.right + textUnits(16),
            paddingBottom: insets.bottom + textUnits(16),
            paddingLeft: insets.left + textUnits(16),
          },
        ]}
      >
        <DialogBackdrop color={barrierColor} onTap={onBackdropTap} />
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
