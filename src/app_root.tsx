/*
 * Turns the start-up phase into what the user sees: nothing, the failure screen, or the app shell
 * inside its providers. The same phase decides when the native launch screen goes.
 */
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppShell } from './app_shell';
import { AppStateScope } from './app_state_scope';
import { DialogHost } from './helpers/dialog_host';
import { main } from './main';
import { platform } from './platform';
import { StartFailureScreen } from './start_failure_screen';
import { useStartupPhase } from './startup_state';
import { ScalingProvider } from './utils/theme/layout_units';
import { GestureRoot } from './utils/widgets/gesture_root';

/** The root component; it shows nothing until start-up has reached the interface. */
export function AppRoot() {
  const phase = useStartupPhase();

  useEffect(() => {
    // A failed start hides the launch screen too, or it would cover the retry. A failure to hide
    // it is ignored.
    if (phase.kind !== 'starting')
      void platform()
        .launchScreen.hide()
        .catch(() => {});
  }, [phase.kind]);

  if (phase.kind === 'starting') return null;
  if (phase.kind === 'failed') {
    // Calls `main` directly, because the entry's `startUp` stands for the process's one run and
    // would not start another.
    return <StartFailureScreen error={phase.error} onRetry={() => void main()} />;
  }
  return (
    <AppStateScope>
      <ScalingProvider>
        <GestureRoot style={{ flex: 1 }}>
          <SafeAreaProvider>
            <DialogHost>
              <AppShell />
            </DialogHost>
          </SafeAreaProvider>
        </GestureRoot>
      </ScalingProvider>
    </AppStateScope>
  );
}
