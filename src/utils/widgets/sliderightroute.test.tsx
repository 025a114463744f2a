import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { SlideRightPageRoute, slideRightCardStyle } from './sliderightroute';

/**
 * The width sets the expected offsets: at progress 0.5 the page is 360 × (1 − 0.5) = 180 px to the
 * right.
 */
const page = { width: 360, height: 690 };

/**
 * The navigator's props hold interpolations rather than raw animated values, so each number goes
 * through an identity mapping. The next two helpers do the same for narrower number types.
 */
const animated = (n: number) =>
  new Animated.Value(n).interpolate<number>({ inputRange: [0, 1], outputRange: [0, 1] });
const flag = (n: 0 | 1) =>
  new Animated.Value(n).interpolate<0 | 1>({ inputRange: [0, 1], outputRange: [0, 1] });
const direction = (n: 1 | -1) =>
  new Animated.Value(n).interpolate<1 | -1>({ inputRange: [-1, 1], outputRange: [-1, 1] });

function cardAt(
  progress: number,
  overrides: Partial<StackCardInterpolationProps> = {},
): StackCardInterpolationProps {
  return {
    current: { progress: animated(progress) },
    index: 1,
    closing: flag(0),
    swiping: flag(0),
    inverted: direction(1),
    layouts: { screen: page },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    ...overrides,
  };
}

async function drawnOffset(props: StackCardInterpolationProps) {
  await render(<Animated.View testID="page" style={slideRightCardStyle(props).cardStyle} />);
  return screen.getByTestId('page');
}

describe('SlideRightPageRoute', () => {
  it.each([
    [0, 360],
    [0.5, 180],
    [1, 0],
  ])('at progress %f the page is %i px right of its place', async (progress, offset) => {
    expect(await drawnOffset(cardAt(progress))).toHaveStyle({
      transform: [{ translateX: offset }],
    });
  });

  it('comes from the right in a right-to-left layout too', async () => {
    // An inverted value of -1 marks the right-to-left direction; the offset must stay +180 and not
    // turn into -180.
    const rtl = cardAt(0.5, { inverted: direction(-1) });
    expect(await drawnOffset(rtl)).toHaveStyle({ transform: [{ translateX: 180 }] });
  });

  it('stays in place, unchanged, when another page covers it', async () => {
    // The covering page is halfway in, which would shift this card if the style made use of
    // `next`.
    const covered = cardAt(1, {
      next: { progress: animated(0.5) },
    });
    const style = slideRightCardStyle(covered);
    // With cardStyle as the sole key, the transition adds no overlay or shadow styling.
    expect(Object.keys(style)).toEqual(['cardStyle']);
    expect(await drawnOffset(covered)).toHaveStyle({ transform: [{ translateX: 0 }] });
  });

  it('runs both ways linearly, without easing', () => {
    const { open, close } = SlideRightPageRoute.transitionSpec!;
    for (const timing of [open, close]) {
      expect(timing.animation).toBe('timing');
      if (timing.animation !== 'timing') continue;
      expect(timing.config.duration).toBeGreaterThan(0);
      expect([0, 0.25, 0.5, 0.9, 1].map((t) => timing.config.easing!(t))).toEqual([
        0, 0.25, 0.5, 0.9, 1,
      ]);
    }
  });
});
