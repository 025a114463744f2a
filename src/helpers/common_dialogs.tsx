// Stand-in for the dialog host, with the same exports; it shows nothing.

/** The screen a dialog opens over. */
export type DialogContext = object;

/** Shows a one-button message; resolves when the dialog is closed. */
export async function showMessageDialog(
  _context: DialogContext,
  _message: string,
  _onOkay: () => void,
): Promise<void> {}
