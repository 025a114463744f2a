/*
 * Creates one dialog context for everything below it and draws the children first, then the snack
 * bars, then the open dialogs, which render again whenever the stack's list is replaced.
 */
import { useState, useSyncExternalStore, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SnackBarLayer } from '../utils/widgets/snack_bar';
import { DialogContext, DialogContextScope } from './dialog_context';
import type { DialogStack } from './dialog_stack';

/** Holds the interface with its snack bars and, over everything, its dialogs. */
export function DialogHost({ children }: { children: ReactNode }) {
  // The lazy initialiser keeps one context across renders; a new one each time would lose the open
  // dialogs.
  const [context] = useState(() => new DialogContext());
  return (
    <DialogContextScope.Provider value={context}>
      <View style={styles.fill}>
        {children}
        <SnackBarLayer queue={context.snackBars} />
        <DialogLayer stack={context.dialogs} />
      </View>
    </DialogContextScope.Provider>
  );
}

function DialogLayer({ stack }: { stack: DialogStack }) {
  // The stack replaces its array on every open and close, so an unchanged snapshot keeps its
  // identity and causes no render.
  const dialogs = useSyncExternalStore(stack.subscribe, stack.snapshot);
  return dialogs.map((dialog) => <Fragment key={dialog.id}>{dialog.element}</Fragment>);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
