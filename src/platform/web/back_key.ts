// The browser's stand-ins for the system back key: the browser's back button, the
// Escape key (in the client or in the portal's frame) and the preview page's back button.
// Each press first reaches an open React Native Web modal (which closes on Escape, as a
// modal closes on the back key on a phone); otherwise it goes to the back-key listeners,
// newest first, and closes the client when none of them takes it.
import type { BrowserWindow } from './browser_window';

/** One back-key press, as React Native hands it to its back-press listeners. */
export type BackKeyPress = { readonly type: 'hardwareBackPress'; readonly timeStamp: number };

/** A back-key listener; answering true means it has taken the press. */
export type BackKeyListener = (press: BackKeyPress) => boolean | null | undefined;

/** Message types between the client and the preview page around it. */
export const backMessage = 'ostrilink:back';
export const exitMessage = 'ostrilink:exit';

// A history entry of our own that the browser's back button pops instead of leaving.
const trapMarker = 'ostrilinkBackTrap';

const listeners: BackKeyListener[] = [];
let appWindow: BrowserWindow | undefined;
let trapArmed = false;
let userHasInteracted = false;
/** A history step the client takes itself, under way. */
let ownStep: { onTrapTaken: () => void } | undefined;

function isTrapState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && trapMarker in state;
}

function hasUserActivation(win: BrowserWindow): boolean {
  return userHasInteracted || win.navigator.userActivation?.hasBeenActive === true;
}

/**
 * Pushes the trap entry. Browsers skip entries pushed before the user has interacted with
 * the page when their back button is used, so this waits for the first interaction.
 */
function armTrap(): void {
  const win = appWindow;
  if (!win || trapArmed || listeners.length === 0 || !hasUserActivation(win)) return;
  win.history.pushState({ [trapMarker]: true }, '');
  trapArmed = true;
}

/** The user interacted with the client or its frame; the back button can be caught from now. */
export function noteUserActivation(): void {
  userHasInteracted = true;
  armTrap();
}

/** Escape does not count as an interaction for the browser, so it does not arm the trap. */
export function noteKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') noteUserActivation();
}

/** Adds a listener; the answer removes it again. */
export function addBackKeyListener(listener: BackKeyListener): () => void {
  listeners.push(listener);
  armTrap();
  return () => {
    const index = listeners.lastIndexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };
}

/**
 * Runs `step`, a history step the client takes itself (the web view going back), which
 * completes once the browser has taken it. Should the tab's history take the trap entry off
 * meanwhile, that is no press of the back key: `onTrapTaken` is told, and the trap is set
 * again once the step is over.
 */
export async function takeOwnHistoryStep(
  step: () => Promise<void>,
  onTrapTaken: () => void = () => {},
): Promise<void> {
  const mine = { onTrapTaken };
  ownStep = mine;
  try {
    await step();
  } finally {
    // A newer step is under way: it is the one the trap's removal belongs to now.
    if (ownStep === mine) {
      ownStep = undefined;
      armTrap();
    }
  }
}

/** Runs the listeners newest first until one takes the press; if none does, the client closes. */
export function dispatchBackKey(): void {
  const press: BackKeyPress = { type: 'hardwareBackPress', timeStamp: performance.now() };
  for (const listener of [...listeners].reverse()) {
    if (listener(press)) return;
  }
  exitClient();
}

/**
 * One press of the system back key. It travels as an Escape key release through the
 * client's document, so an open modal takes it first.
 */
export function pressSystemBack(): void {
  const win = appWindow;
  if (!win) return;
  win.document.dispatchEvent(
    new win.KeyboardEvent('keyup', { key: 'Escape', bubbles: true, cancelable: true }),
  );
}

function sameOriginParent(win: BrowserWindow): Window | undefined {
  if (win.parent === win) return undefined;
  try {
    return win.parent.location.origin === win.location.origin ? win.parent : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Leaves the client. Inside the preview page the page shows that the client was closed;
 * on its own the window closes where the browser allows it and the client's page is left.
 */
export function exitClient(): void {
  const win = appWindow;
  if (!win) return;
  const parent = sameOriginParent(win);
  if (parent) {
    parent.postMessage({ type: exitMessage }, win.location.origin);
    return;
  }
  win.close();
  win.location.replace('about:blank');
}

/** Starts catching the browser's back button and Escape in the client's window. */
export function installBrowserBackKey(win: BrowserWindow): () => void {
  appWindow = win;
  trapArmed = isTrapState(win.history.state);

  const onPopState = (event: PopStateEvent) => {
    if (isTrapState(event.state)) {
      trapArmed = true;
      return;
    }
    if (!trapArmed) return;
    trapArmed = false;
    if (ownStep) {
      ownStep.onTrapTaken();
      return;
    }
    armTrap();
    pressSystemBack();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented) dispatchBackKey();
  };
  const onMessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (event.source !== win.parent || event.origin !== win.location.origin) return;
    if (typeof data === 'object' && data !== null && 'type' in data && data.type === backMessage) {
      pressSystemBack();
    }
  };

  win.addEventListener('popstate', onPopState);
  win.addEventListener('keyup', onKeyUp);
  win.addEventListener('message', onMessage);
  win.addEventListener('pointerdown', noteUserActivation, true);
  win.addEventListener('keydown', noteKeyDown, true);
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keyup', onKeyUp);
    win.removeEventListener('message', onMessage);
    win.removeEventListener('pointerdown', noteUserActivation, true);
    win.removeEventListener('keydown', noteKeyDown, true);
    listeners.splice(0);
    appWindow = undefined;
    ownStep = undefined;
    trapArmed = false;
    userHasInteracted = false;
  };
}
