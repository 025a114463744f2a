import { createContext, useContext } from 'react';
import { SnackBarQueue } from '../utils/widgets/snack_bar_queue';
import { DialogStack } from './dialog_stack';

/**
 * A screen's handle on the dialogs and snack bars shown over the interface.
 * Screens get it with `useDialogContext()` and only pass it on.
 */
export class DialogContext {
  /** Used by the dialog functions only. */
  readonly dialogs = new DialogStack();
  /** Used by the snack bar functions only. */
  readonly snackBars = new SnackBarQueue();
}

export const DialogContextScope = createContext<DialogContext | undefined>(undefined);

/** The handle of the dialog host at the root. */
export function useDialogContext(): DialogContext {
  const context = useContext(DialogContextScope);
  if (!context) throw new Error('useDialogContext() needs a DialogHost around the screen.');
  return context;
}
