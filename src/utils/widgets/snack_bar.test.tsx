/*
 * Tests snack bars from the call that queues them to their removal by time or by swipe. A small
 * screen inside the app frame captures the dialog context, which the tests pass to showSnackBar as
 * a caller would. Fake timers decide when a bar's time is up, and simulated gestures drive the
 * swipe.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { useDialogContext, type DialogContext } from '../../helpers/common_dialogs';
import { installFakePlatform } from '../../platform/fakes';
import { AppFrame } from '../../test_support/app_frame';
import { showSnackBar } from './snack_bar';

let context: DialogContext;

function Screen() {
  // Captured on render, so it is set by the time beforeEach has finished and the tests can use it
  // outside the component.
  context = useDialogContext();
  return <Text>Portal</Text>;
}

beforeEach(async () => {
  jest.useFakeTimers();
  installFakePlatform();
  await render(
    <AppFrame>
      <Screen />
    </AppFrame>,
  );
});

afterEach(() => {
  jest.useRealTimers();
});

async function swipeDown(distance: number, velocity = 0) {
  // The test renderer performs no layout, so the bar's height is reported by hand. Without it the
  // height would stay 0 and even the short drag would count as far enough.
  await fireEvent(screen.getByTestId('snack-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 50 } },
  });
  fireGestureHandler(getByGestureTestId('snack-bar-swipe'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: distance / 2 },
    { state: State.END, translationY: distance, velocityY: velocity },
  ]);
}

describe('showSnackBar', () => {
  it('shows the text for its time, then the next one in line', async () => {
    await act(() => {
      showSnackBar(context, 'Download completed!', { durationMs: 1500 });
      showSnackBar(context, 'Second', { durationMs: 1000 });
    });
    expect(screen.getByText('Download completed!')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    // One millisecond short of 1500 the first bar is still up. The second bar's 1000 ms start when
    // it appears, not when it was queued.
    await act(() => jest.advanceTimersByTime(1499));
    expect(screen.getByText('Download completed!')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Download completed!')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.getByText('Portal')).toBeTruthy();
  });

  it.each([
    { gesture: 'a swipe over 40 % of its height', distance: 30, velocity: 0, stays: false },
    { gesture: 'a fling', distance: 10, velocity: 900, stays: false },
    { gesture: 'a short, slow drag', distance: 10, velocity: 100, stays: true },
  ])('after $gesture it stays: $stays', async ({ distance, velocity, stays }) => {
    // With a height of 50 the distance limit is 20: a drag of 30 passes it and one of 10 does not.
    // The fling covers just 10 but its speed of 900 is over the limit of 700. The 4000 ms duration
    // keeps the timer from removing the bar first.
    await act(() => showSnackBar(context, 'Download completed!', { durationMs: 4000 }));
    await act(async () => swipeDown(distance, velocity));
    expect(screen.queryByText('Download completed!') !== null).toBe(stays);
  });
});
