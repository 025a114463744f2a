/*
 * Opens the exit question and the message dialog through a real dialog context and checks how each
 * closes, how its promise settles, and how it looks and reads to a screen reader. `Screen` hands
 * the context out to the tests, and `open` starts a dialog and records its outcome without waiting
 * for it. Fake timers make the delay before the "Okay" callback exact to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { installFakePlatform } from '../platform/fakes';
import { AppFrame } from '../test_support/app_frame';
import { pressBackKey } from '../test_support/back_key';
import {
  showExitDialog,
  showMessageDialog,
  useDialogContext,
  type DialogContext,
} from './common_dialogs';

// The screen reader passes over the backdrop (the dialog's box is modal); a finger does not.
const backdrop = () => screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });

/**
 * Set while `Screen` renders, so it is undefined when the `it.each` tables are built; their rows
 * wrap the calls in functions that read it later.
 */
let context: DialogContext;

function Screen() {
  context = useDialogContext();
  return <Text>Portal</Text>;
}

beforeEach(async () => {
  // Comes before rendering, so that timers started by the tree or the dialogs are the fake ones.
  jest.useFakeTimers();
  installFakePlatform();
  await act(() => {
    // The expected sizes below hold for this window only, so it is fixed before the first render.
    Dimensions.set({ window: { width: 360, height: 690, scale: 2, fontScale: 1 } });
  });
  await render(
    <AppFrame>
      <Screen />
    </AppFrame>,
  );
});

afterEach(() => {
  jest.useRealTimers();
});

/** Opens a dialog and records how its promise settles. */
async function open<T>(show: () => Promise<T>) {
  // `done` is kept apart from `value` because a dismissed exit question settles with undefined,
  // which would look the same as not having settled.
  const state: { done: boolean; value?: T } = { done: false };
  await act(() => {
    // Not awaited: the promise settles only when the dialog closes, which the test does later, so
    // waiting here would hang.
    void show().then((value) => {
      state.done = true;
      state.value = value;
    });
  });
  return state;
}

async function flush() {
  // An empty async `act` lets waiting promise callbacks and the state updates they cause finish
  // before the next check.
  await act(async () => {});
}

describe('showExitDialog', () => {
  // Dismissing gives undefined and "No" gives false, so a caller can tell an answer from no
  // answer.
  it.each<{ way: string; close: () => void; expected: boolean | undefined }>([
    { way: '"Yes"', close: async () => fireEvent.press(screen.getByText('Yes')), expected: true },
    { way: '"No"', close: async () => fireEvent.press(screen.getByText('No')), expected: false },
    {
      way: 'a backdrop tap',
      close: async () => fireEvent.press(backdrop()),
      expected: undefined,
    },
    { way: 'the back key', close: pressBackKey, expected: undefined },
  ])('closes on $way with $expected', async ({ close, expected }) => {
    const result = await open(() => showExitDialog(context));
    expect(screen.getByText('Are you sure you want to exit?')).toBeTruthy();
    // The page stays mounted beneath the open dialog.
    expect(screen.getByText('Portal')).toBeTruthy();
    await act(close);
    await flush();
    // Compares the whole record, so a dialog that closed without settling its promise fails here.
    expect(result).toEqual({ done: true, value: expected });
    expect(screen.queryByText('Are you sure you want to exit?')).toBeNull();
  });

  it('on a 360 × 690 window has 130 × 48.70 buttons with radius 15 in a frame of radius 5', async () => {
    await open(() => showExitDialog(context));
    for (const label of ['Yes', 'No']) {
      const box = screen.getByTestId(`exit-dialog-${label}`);
      expect(box.props.style.width).toBe(130);
      // 48 × 700 / 690 is 48.6957, the 48.70 of the title; two digits allow a difference below
      // 0.005.
      expect(box.props.style.height).toBeCloseTo((48 * 700) / 690, 2);
      expect(box.props.style.borderRadius).toBe(15);
    }
    expect(screen.getByTestId('exit-dialog')).toHaveStyle({
      borderRadius: 5,
      backgroundColor: 'rgba(255, 255, 255, 1)',
      paddingStart: 25,
      paddingEnd: 25,
    });
    expect(screen.getByText('Are you sure you want to exit?')).toHaveStyle({
      fontSize: 18,
      fontWeight: '500',
      color: 'rgba(12, 75, 120, 1)',
      textAlign: 'center',
    });
  });
});

describe('showMessageDialog', () => {
  const message = 'Download completed!';

  it('closes on "Okay" and runs the callback 80 ms later, once', async () => {
    const onOkay = jest.fn();
    const closed = await open(() => showMessageDialog(context, message, onOkay));
    await fireEvent.press(screen.getByText('Okay'));
    await flush();
    // The promise has settled although no time has passed: it follows the closing, not the
    // callback.
    expect(closed.done).toBe(true);
    expect(screen.queryByText(message)).toBeNull();
    // At 79 ms the callback is still due; the next millisecond reaches the 80 ms delay.
    await act(() => jest.advanceTimersByTime(79));
    expect(onOkay).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(onOkay).toHaveBeenCalledTimes(1);
    // A further second would show a repeating or second timer.
    await act(() => jest.advanceTimersByTime(1000));
    expect(onOkay).toHaveBeenCalledTimes(1);
  });

  it('stays open on a backdrop tap', async () => {
    await open(() => showMessageDialog(context, message, () => {}));
    // `showMessageDialog` passes its dialog only two ways out, `onOkay` and `onBack`, so a tap
    // beside the box has nothing to run.
    await fireEvent.press(backdrop());
    expect(screen.getByText(message)).toHaveStyle({
      fontSize: 16,
      color: 'rgba(68, 138, 255, 1)',
      textAlign: 'center',
    });
  });

  it('closes on the back key without the callback', async () => {
    const onOkay = jest.fn();
    const closed = await open(() => showMessageDialog(context, message, onOkay));
    await pressBackKey();
    await flush();
    // Goes far beyond the 80 ms delay, so a callback that was merely late would be caught.
    await act(() => jest.advanceTimersByTime(1000));
    expect(closed.done).toBe(true);
    expect(screen.queryByText(message)).toBeNull();
    expect(onOkay).not.toHaveBeenCalled();
  });

  // Only the two colours are checked. The ratio in the title belongs to this pair, so a change to
  // either needs it worked out again.
  it('fills "Okay" with the brand colour, under which its white label reads at 9.2 : 1', async () => {
    await open(() => showMessageDialog(context, message, () => {}));
    expect(screen.getByRole('button', { name: 'Okay' })).toHaveStyle({
      backgroundColor: 'rgba(12, 75, 120, 1)',
    });
    expect(screen.getByText('Okay')).toHaveStyle({ color: 'rgba(255, 255, 255, 1)' });
  });

  it('opens a new dialog for each call, the newest on top', async () => {
    await open(() => showMessageDialog(context, 'first', () => {}));
    await open(() => showMessageDialog(context, 'second', () => {}));
    // The back key reaches only the newest dialog; the first stays open and its promise stays
    // unsettled.
    await pressBackKey();
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
  });
});

describe('the dialogs in the window', () => {
  // AppFrame's window: a status bar of 24 and a navigation bar of 16 lie over it.
  it.each<[string, () => Promise<unknown>]>([
    ['the exit question', () => showExitDialog(context)],
    ['the message dialog', () => showMessageDialog(context, 'Download completed!', () => {})],
  ])('keep %s 16 text units inside the bars', async (_dialog, show) => {
    await open(show);
    // Each side is the bar over it plus the margin of 16: 24 + 16 = 40 at the top and 16 + 16 = 32
    // at the bottom. No bar lies at the sides, so they keep the margin alone.
    expect(screen.getByTestId('dialog-window', { includeHiddenElements: true })).toHaveStyle({
      paddingTop: 24 + 16,
      paddingRight: 16,
      paddingBottom: 16 + 16,
      paddingLeft: 16,
    });
  });
});

describe('the dialogs for a screen reader', () => {
  const message = 'Download completed!';

  it.each<{ dialog: string; show: () => Promise<unknown>; text: string; buttons: string[] }>([
    {
      dialog: 'the exit question',
      show: () => showExitDialog(context),
      text: 'Are you sure you want to exit?',
      buttons: ['Yes', 'No'],
    },
    {
      dialog: 'the message dialog',
      show: () => showMessageDialog(context, message, () => {}),
      text: message,
      buttons: ['Okay'],
    },
  ])(
    'name $dialog by its text, offer its buttons as buttons and pass the backdrop by',
    async ({ show, text, buttons }) => {
      await open(show);
      // Named by its text in the browser, where the modal is the dialog element.
      const [modal] = screen.container.queryAll((node) => node.type === 'Modal');
      // The label has to equal the visible text, so a change to the wording must reach both.
      expect(modal.props['aria-label']).toBe(text);
      // On a phone the modal window's text is there to be read, and its buttons are buttons.
      expect(screen.getByText(text)).toBeTruthy();
      // Compares the full list in order, so an extra button, such as a backdrop exposed as one,
      // fails as well as a missing one.
      expect(screen.getAllByRole('button')).toEqual(
        buttons.map((name) => screen.getByRole('button', { name })),
      );
      // The box is modal: the screen reader leaves the backdrop beside it alone (the page
      // under the dialog is in another window).
      expect(screen.queryByTestId('dialog-backdrop')).toBeNull();
    },
  );
});
