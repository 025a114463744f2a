/*
 * Wraps a component in the scaling, gesture, safe-area and dialog providers, so that a test can
 * render it without the app's root.
 */
import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogHost } from '../helpers/dialog_host';
import { ScalingProvider } from '../utils/theme/layout_units';

/**
 * Given as initial metrics because the safe-area provider otherwise holds back its children until
 * a native measurement arrives.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 690 },
  insets: { top: 24, right: 0, bottom: 16, left: 0 },
};

/** What the root puts around every screen, for component tests. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <ScalingProvider>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={metrics}>
          <DialogHost>{children}</DialogHost>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </ScalingProvider>
  );
}
