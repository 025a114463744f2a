import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { colorOf } from '../../../utils/theme/colors';
import type { PullToRefreshController } from '../../ports';

/** The controller's state, laid out again whenever it changes. */
export function usePullToRefreshState(controller: PullToRefreshController) {
  const subscribe = useCallback(
    (listener: () => void) => controller.subscribe(listener),
    [controller],
  );
  return {
    refreshing: useSyncExternalStore(subscribe, () => controller.refreshing),
    enabled: useSyncExternalStore(subscribe, () => controller.enabled),
    size: useSyncExternalStore(subscribe, () => controller.size),
  };
}

/**
 * Android's swipe-to-refresh around the web view. The layout cannot see into the
 * page, so it is switched on only while the page is scrolled to its top.
 */
export function AndroidPullToRefresh({
  controller,
  pageAtTop,
  children,
}: {
  controller: PullToRefreshController;
  pageAtTop: boolean;
  children: ReactNode;
}) {
  const { refreshing, enabled, size } = usePullToRefreshState(controller);
  const onRefresh = useCallback(() => controller.beginRefreshing(), [controller]);
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          enabled={enabled && pageAtTop}
          colors={[colorOf(controller.settings.color)]}
          size={size === 0 ? 'large' : 'default'}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
