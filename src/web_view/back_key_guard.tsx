import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, type ReactNode } from 'react';
import { BackHandler } from 'react-native';
import { showExitDialog, useDialogContext, type DialogContext } from '../helpers/common_dialogs';
import type { WebViewController } from '../platform';

type Props = {
  /** The current web view's controller; undefined until a web view has reported its creation. */
  webViewController: { readonly current: WebViewController | undefined };
  children: ReactNode;
};

// A controller whose web view is gone fails the question; that, or no answer, counts as no.
async function canGoBack(controller: WebViewController | undefined): Promise<boolean> {
  if (!controller) return false;
  try {
    return (await controller.canGoBack()) === true;
  } catch {
    return false;
  }
}

/**
 * What the back key does on the portal screen: one page back in the web view, or,
 * on its first page, the exit question. Answers whether the app is to be left.
 */
export async function backKeyLeavesApp(
  controller: WebViewController | undefined,
  context: DialogContext,
): Promise<boolean> {
  if (controller && (await canGoBack(controller))) {
    await controller.goBack().catch(() => {});
    return false;
  }
  return (await showExitDialog(context)) === true;
}

/**
 * Catches the back key while its screen is the top screen. One press is handled at a
 * time: presses while a go-back is under way or the exit question is open are used up.
 */
export function BackKeyGuard({ webViewController, children }: Props) {
  const context = useDialogContext();
  const handling = useRef(false);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (handling.current) return true;
        handling.current = true;
        void backKeyLeavesApp(webViewController.current, context)
          .then((leave) => {
            if (leave) BackHandler.exitApp();
          })
          .finally(() => {
            handling.current = false;
          });
        return true;
      });
      return () => subscription.remove();
    }, [webViewController, context]),
  );

  return children;
}
