/** A window with its own constructors (KeyboardEvent, Notification, …), as `window` is typed. */
export type BrowserWindow = Window & typeof globalThis;
