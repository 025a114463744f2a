import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDialogContext } from './helpers/common_dialogs';
import { NoInternetBuilder } from './utils/widgets/no_internet_builder';
import { BackKeyGuard } from './web_view/back_key_guard';
import { PortalWebView } from './web_view/portal_web_view';
import { useWebViewScreenState } from './web_view/use_web_view_screen_state';
import type { _WebViewScreenState } from './web_view/web_view_screen_state';

/** The page frame: no app bar, no drawer, just its body. */
function PageFrame({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

/** The stack that holds the portal's web view. */
function PortalStack({ state }: { state: _WebViewScreenState }) {
  return (
    <View style={styles.fill}>
      <PortalWebView state={state} />
    </View>
  );
}

/** The portal screen: the subscriber portal, full screen inside the safe area. */
export function WebViewScreen() {
  const context = useDialogContext();
  const state = useWebViewScreenState(context);
  // The guard reads the controller of the moment; a new web view replaces it.
  const webViewController = useMemo(
    () => ({
      get current() {
        return state.webViewController;
      },
    }),
    [state],
  );
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'right', 'bottom', 'left']}>
      <BackKeyGuard webViewController={webViewController}>
        <PageFrame key={state.pageKey}>
          <NoInternetBuilder child={<PortalStack state={state} />} />
        </PageFrame>
      </BackKeyGuard>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
