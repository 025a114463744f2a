/*
 * Tests that a tap passes only once the interval since the last passed tap is over. Time comes
 * from the fake platform's clock, which tests set by hand, so no timers are involved.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { SafeOnTap } from './safe_on_tap_button';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

function tapButton(onTap: () => void) {
  return <SafeOnTap intervalMs={500} onTap={onTap} child={<Text>Tap me</Text>} />;
}

describe('SafeOnTap', () => {
  it.each([
    ['the first tap on a new button', [0], [true]],
    ['two taps 499 ms apart', [0, 499], [true, false]],
    ['two taps 500 ms apart', [0, 500], [true, true]],
    ['taps at t, t+300, t+600', [0, 300, 600], [true, false, true]],
    ['taps at t, t+300, t+450', [0, 300, 450], [true, false, false]],
  ])('%s', async (_name, tapsAtMs, expected) => {
    // Records when each passed tap happened, relative to the start, so the result can be compared
    // with the expected subset of tap times.
    const passed: number[] = [];
    const start = fake.clock.micros;
    await render(tapButton(() => passed.push((fake.clock.micros - start) / 1000)));
    for (const at of tapsAtMs) {
      // The clock counts microseconds, hence the factor 1000. In the 0, 300, 600 case the tap at
      // 300 is ignored without moving the reference, so 600 is measured from 0 and passes.
      fake.clock.micros = start + at * 1000;
      await fireEvent.press(screen.getByText('Tap me'));
    }
    expect(passed).toEqual(tapsAtMs.filter((_, i) => expected[i]));
  });

  it('compares whole milliseconds of the clock', async () => {
    const onTap = jest.fn();
    // Rounds down to 1,700,000,000,000 ms and the later reading to 1,700,000,000,500 ms, a
    // difference of exactly 500. Comparing raw microseconds would drop the second tap.
    fake.clock.micros = 1_700_000_000_000_999;
    await render(tapButton(onTap));
    await fireEvent.press(screen.getByText('Tap me'));
    // 499.001 ms later in microseconds, but 500 whole milliseconds.
    fake.clock.micros = 1_700_000_000_500_000;
    await fireEvent.press(screen.getByText('Tap me'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('keeps the last tap when laid out again', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await render(tapButton(first));
    await fireEvent.press(screen.getByText('Tap me'));
    // The new callback arrives in the same mounted component, whose last tap time survives, so a
    // tap 100 ms later is still ignored.
    await screen.rerender(tapButton(second));
    fake.clock.advanceMs(100);
    await fireEvent.press(screen.getByText('Tap me'));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });
});
