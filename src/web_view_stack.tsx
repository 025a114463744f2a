import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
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
  const state = useWebViewScreenState();
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'right', 'bottom', 'left']}>
      <PageFrame key={state.pageKey}>
        <PortalStack state={state} />
      </PageFrame>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
