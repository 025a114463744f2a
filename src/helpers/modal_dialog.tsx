import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { colorOf } from '../utils/theme/colors';
import { useLayoutUnits } from '../utils/theme/layout_units';

// The standard modal barrier: black at 54 %.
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

/** A dialog over the whole window on a dimmed backdrop, 16 text units from every edge. */
export function ModalDialog({ label, onBackdropTap, onBack, children }: Props) {
  const { sp } = useLayoutUnits();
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
      <View style={[styles.centre, { padding: sp(16) }]}>
        <Pressable
          testID="dialog-backdrop"
          accessible={false}
          style={[StyleSheet.absoluteFill, { backgroundColor: colorOf(barrierColor) }]}
          onPress={onBackdropTap}
        />
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
