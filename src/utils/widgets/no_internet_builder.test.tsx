/*
 * Tests the gate that shows its child only while there is a network connection. Each test installs
 * a fresh fake platform and fake timers, scripts the first connectivity answer and later changes
 * through it, and reads back which of the four views is on screen. Connectivity results pass
 * through two stages: the first query answers as a promise, while later changes wait for a timer
 * turn. Tests therefore flush promises and run timers in separate steps. A mount counter tells a
 * kept child from a newly created one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AccessibilityInfo, Dimensions, Platform, Text } from 'react-native';
import type { ConnectionKind } from '../../platform';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { NoInternetBuilder } from './no_internet_builder';

let fake: FakePlatform;
let mounts: number;
let reported: jest.Mock;
/**
 * The global error handler belongs to the whole runtime, so the real one is kept here and put back
 * after each test.
 */
const previousHandler = ErrorUtils.getGlobalHandler();

function Portal() {
  useEffect(() => {
    // The empty dependency list below makes this run once per mounted instance, so a mere
    // re-render leaves the count alone.
    mounts += 1;
  }, []);
  return <Text>Portal</Text>;
}

const gate = <NoInternetBuilder child={<Portal />} />;

beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakePlatform();
  mounts = 0;
  // Stands in as the global error handler, which makes errors reported by the gate observable and
  // keeps them from failing the run.
  reported = jest.fn();
  ErrorUtils.setGlobalHandler(reported);
});

afterEach(() => {
  ErrorUtils.setGlobalHandler(previousHandler);
  jest.useRealTimers();
});

/** Lets the first query answer, without running any timer. */
async function answerQuery() {
  // An empty async act settles pending promises and the state updates they cause. With fake timers
  // on, anything waiting for a timer stays waiting.
  await act(async () => {});
}

async function startWith(kind: ConnectionKind) {
  fake.connectivity.current = kind;
  await render(gate);
  await answerQuery();
}

async function emit(...kinds: ConnectionKind[]) {
  // The whole burst goes out inside one act with no timer run in between, so the kinds count as
  // changes of a single turn. The view moves only after nextTurn.
  await act(() => {
    for (const kind of kinds) fake.connectivity.emit(kind);
  });
}

async function nextTurn() {
  // Advancing by 0 ms fires the timers that are already due, which is where a held change is
  // delivered.
  await act(() => jest.advanceTimersByTime(0));
}

/**
 * Exactly one view is expected at a time; 'nothing' stands for the waiting state, in which the
 * gate renders null.
 */
const shows = () =>
  screen.queryByText('Portal')
    ? 'child'
    : screen.queryByText('Connection Lost')
      ? 'offline'
      : screen.queryByTestId('connectivity-failed')
        ? 'failed'
        : 'nothing';

describe('NoInternetBuilder', () => {
  it('shows nothing and creates no child until the first query answers', async () => {
    // Holding the query keeps its promise open, so the flush below cannot deliver an answer before
    // the release.
    fake.connectivity.controls.hold('checkConnectivity');
    await render(gate);
    await answerQuery();
    expect(shows()).toBe('nothing');
    expect(mounts).toBe(0);
    fake.connectivity.controls.release('checkConnectivity');
    await answerQuery();
    expect(shows()).toBe('child');
  });

  it.each<[ConnectionKind, string]>([
    ['wifi', 'child'],
    ['mobile', 'child'],
    ['ethernet', 'child'],
    ['vpn', 'child'],
    ['bluetooth', 'child'],
    ['other', 'child'],
    ['none', 'offline'],
  ])('passes a first result of %s on at once: %s', async (kind, expected) => {
    await startWith(kind);
    expect(shows()).toBe(expected);
  });

  it('lays the offline view out in scaled units', async () => {
    await act(() => {
      // This window makes the layout units double: padding 20 becomes 40, the 200 image becomes
      // 400, and font sizes 20 and 16 become 40 and 32.
      Dimensions.set({ window: { width: 720, height: 1380, scale: 2, fontScale: 1 } });
    });
    await startWith('none');
    expect(screen.getByTestId('no-internet')).toHaveStyle({
      padding: 40,
      backgroundColor: 'rgba(255, 255, 255, 1)',
    });
    expect(screen.getByTestId('no-internet-image')).toHaveStyle({ width: 400, height: 400 });
    expect(screen.getByText('Connection Lost')).toHaveStyle({
      fontSize: 40,
      fontWeight: '500',
      color: 'rgba(12, 75, 120, 1)',
    });
    expect(screen.getByText('Please Check your internet connection!')).toHaveStyle({
      fontSize: 32,
      fontWeight: '400',
      textAlign: 'center',
    });
  });

  it('counts only the last of three changes within one turn, one turn later', async () => {
    await startWith('wifi');
    await emit('none', 'mobile', 'none');
    // Still the child, because the burst is held until the timer turn; then only the final 'none'
    // counts and 'mobile' is never shown.
    expect(shows()).toBe('child');
    await nextTurn();
    expect(shows()).toBe('offline');
  });

  it('keeps the child through a burst that ends online', async () => {
    await startWith('wifi');
    // The two 'none' values are replaced by 'mobile' before the turn ends, so the offline view
    // never renders and the child is not unmounted.
    await emit('none', 'none', 'mobile');
    await nextTurn();
    expect(shows()).toBe('child');
    expect(mounts).toBe(1);
  });

  it('keeps the same child from Wi-Fi to mobile data', async () => {
    await startWith('wifi');
    await emit('mobile');
    await nextTurn();
    expect(shows()).toBe('child');
    expect(mounts).toBe(1);
  });

  it('mounts a new child after offline and back online', async () => {
    await startWith('wifi');
    await emit('none');
    await nextTurn();
    expect(shows()).toBe('offline');
    await emit('wifi');
    await nextTurn();
    expect(shows()).toBe('child');
    // The generation goes from 0 while waiting to 1 for the first child, stays 1 while offline,
    // and becomes 2 on return, hence the second mount.
    expect(mounts).toBe(2);
  });

  it('shows the failure placeholder after a failed query and never listens to changes', async () => {
    fake.connectivity.controls.failOn('checkConnectivity', new Error('monitor unavailable'));
    await render(gate);
    await answerQuery();
    expect(shows()).toBe('failed');
    // A failed first query ends the sequence, so no subscription is made and the placeholder has
    // no later result to replace it.
    expect(fake.connectivity.listeners).toBe(0);
    // The handler receives the error and a fatal flag. The wrapper keeps the monitor's message and
    // carries the original error as its cause.
    const [error, fatal] = reported.mock.calls[0];
    expect(error).toMatchObject({ name: 'ConnectivityError', message: 'monitor unavailable' });
    expect(error.cause).toBeInstanceOf(Error);
    expect(fatal).toBe(false);
  });

  it('shows the placeholder after a stream error until the next result', async () => {
    await startWith('wifi');
    // Unlike a change, a stream error shows without a timer turn. The subscription outlives it, so
    // the 'wifi' emitted below brings the child back.
    await act(() => fake.connectivity.emitError(new Error('stream broke')));
    expect(shows()).toBe('failed');
    expect(reported).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'stream broke' }),
      false,
    );
    await emit('wifi');
    await nextTurn();
    expect(shows()).toBe('child');
  });

  it('neither queries nor subscribes again when laid out again', async () => {
    await startWith('wifi');
    // A new element of the same type at the same place updates the mounted gate, so its layout
    // effect does not run again and the log keeps one query and one subscription.
    await screen.rerender(<NoInternetBuilder child={<Portal />} />);
    await answerQuery();
    expect(fake.log.filter((call) => call.startsWith('connectivity.'))).toEqual([
      'connectivity.checkConnectivity',
      'connectivity.onConnectivityChanged',
    ]);
    expect(mounts).toBe(1);
  });

  it('drops a held result when the stream ends, and stops listening when removed', async () => {
    await startWith('wifi');
    await emit('none');
    // The stream completes while 'none' is still held for the next turn, so running the timers
    // afterwards changes nothing.
    await act(() => fake.connectivity.complete());
    await nextTurn();
    expect(shows()).toBe('child');
    await screen.unmount();
    expect(fake.connectivity.listeners).toBe(0);
  });
});

describe('the offline view for a screen reader', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  const announced = () => jest.spyOn(AccessibilityInfo, 'announceForAccessibility');

  it('is one alert, a live region Android reads out as it appears', async () => {
    // The replaced platform name and the spy are both undone by restoreAllMocks in the afterEach
    // above.
    jest.replaceProperty(Platform, 'OS', 'android');
    const announce = announced();
    await startWith('none');
    const view = screen.getByRole('alert');
    expect(view).toBe(screen.getByTestId('no-internet'));
    // One element: its two lines are read together.
    expect(view.props.accessible).toBe(true);
    expect(view.props.accessibilityLiveRegion).toBe('polite');
    expect(announce).not.toHaveBeenCalled();
  });

  it('is announced on iOS each time it appears, and only then', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const announce = announced();
    await startWith('wifi');
    expect(announce).not.toHaveBeenCalled();
    await emit('none');
    await nextTurn();
    expect(announce.mock.calls).toEqual([
      ['Connection Lost, Please Check your internet connection!'],
    ]);
    // Leaving the offline view resets the effect's dependency, so the next 'none' announces again.
    // The return to 'mobile' itself adds no announcement, which keeps the total at 2.
    await emit('mobile');
    await nextTurn();
    await emit('none');
    await nextTurn();
    expect(announce).toHaveBeenCalledTimes(2);
  });
});
