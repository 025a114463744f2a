/*
 * Checks the button's drawn style and its tap filter, using a fixed window size and a fake clock
 * that moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { black, brandColor, white } from '../theme/colors';
import { CommonButton } from './common_button';

let fake: FakePlatform;

beforeEach(async () => {
  fake = installFakePlatform();
  await act(() => {
    // Twice the 360 × 690 design size, so one unit is two logical pixels: the height is 48 × 2 =
    // 96 and the font 14 × 2 = 28. Width and radius are passed in logical pixels and stay 260 and
    // 30.
    Dimensions.set({ window: { width: 720, height: 1380, scale: 2, fontScale: 1 } });
  });
});

function noButton(onTap: () => void, label = 'No') {
  return (
    <CommonButton
      width={260}
      backgroundColor={white}
      borderColor={brandColor}
      borderRadius={30}
      label={label}
      onTap={onTap}
      labelColor={black}
      testID="button-box"
    />
  );
}

describe('CommonButton', () => {
  it('draws a box 48 height units tall with a hairline border and a one-line label', async () => {
    await render(noButton(() => {}, 'A label far too long to fit on the button at all'));
    const box = screen.getByTestId('button-box');
    expect(box).toHaveStyle({
      width: 260,
      height: 96,
      backgroundColor: 'rgba(255, 255, 255, 1)',
      borderColor: 'rgba(12, 75, 120, 1)',
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: 30,
    });
    const label = screen.getByText(/far too long/);
    expect(label).toHaveStyle({
      fontSize: 28,
      fontWeight: '500',
      fontFamily: 'Poppins',
      color: 'rgba(0, 0, 0, 1)',
    });
    expect(label.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'clip' });
  });

  // Presses fall at 0, 499 and 500 ms. The second is dropped and the third accepted, which also
  // shows that a dropped tap does not restart the interval.
  it('filters taps with a 500 ms interval', async () => {
    const onTap = jest.fn();
    await render(noButton(onTap));
    await fireEvent.press(screen.getByText('No'));
    fake.clock.advanceMs(499);
    await fireEvent.press(screen.getByText('No'));
    fake.clock.advanceMs(1);
    await fireEvent.press(screen.getByText('No'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
