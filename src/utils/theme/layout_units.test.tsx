import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { TextStyles } from './text_style';
import { ScalingProvider, unitsFor, useLayoutUnits, widthUnits } from './layout_units';

/**
 * Wrapped in `act` so that mounted components have rendered with the new size before the test goes
 * on.
 */
async function setWindow(width: number, height: number) {
  await act(() => {
    Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } });
  });
}

describe('layout units', () => {
  // Heights below 700 count as 700: at 400 × 600 the height factor is 700 / 690 = 1.0145, the
  // width factor is 400 / 360 = 1.1111, and text takes the smaller.
  it.each([
    [360, 690, 1.0, 1.0145, 1.0],
    [360, 640, 1.0, 1.0145, 1.0],
    [360, 800, 1.0, 1.1594, 1.0],
    [400, 600, 1.1111, 1.0145, 1.0145],
    [411, 891, 1.1417, 1.2913, 1.1417],
    [800, 1280, 2.2222, 1.8551, 1.8551],
    [1280, 800, 3.5556, 1.1594, 1.1594],
  ])('%i × %i gives width %f, height %f, text and radius %f', (w, h, width, height, text) => {
    const units = unitsFor({ width: w, height: h });
    expect(units.width).toBeCloseTo(width, 4);
    expect(units.height).toBeCloseTo(height, 4);
    expect(units.text).toBeCloseTo(text, 4);
    expect(units.radius).toBe(units.text);
  });

  it('computes measures and the medium style from the window of the moment', async () => {
    await setWindow(360, 690);
    expect(widthUnits(130)).toBeCloseTo(130, 4);
    expect(TextStyles.medium.fontSize).toBeCloseTo(14, 4);
    // Twice the design size on both sides, so every factor is 2 and the 14-unit font becomes 28.
    await setWindow(720, 1380);
    expect(widthUnits(130)).toBeCloseTo(260, 4);
    expect(TextStyles.medium).toEqual({
      color: 'rgba(12, 75, 120, 1)',
      fontSize: 28,
      fontWeight: '500',
      fontFamily: 'Poppins',
    });
  });

  it('lays its content out again when the window is resized, and shows nothing at 0 × 0', async () => {
    function Probe() {
      const units = useLayoutUnits();
      return <Text>{`width ${units.widthUnits(100).toFixed(2)}`}</Text>;
    }
    await setWindow(0, 0);
    await render(
      <ScalingProvider>
        <Probe />
      </ScalingProvider>,
    );
    expect(screen.queryByText(/width/)).toBeNull();
    await setWindow(360, 690);
    expect(screen.getByText('width 100.00')).toBeTruthy();
    await setWindow(180, 690);
    expect(screen.getByText('width 50.00')).toBeTruthy();
  });
});
