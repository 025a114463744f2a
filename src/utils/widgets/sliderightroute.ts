import {
  TransitionPresets,
  type StackCardInterpolatedStyle,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { Easing } from 'react-native';

type TransitionTiming = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

/**
 * The page lies one page width beyond the right edge at progress 0 and in place at 1,
 * linearly. It ignores the reading direction and the page that covers it, so a covered
 * page stays where it is.
 */
export function slideRightCardStyle({
  current,
  layouts,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.width, 0],
          }),
        },
      ],
    },
  };
}

// The iOS standard is a spring without a duration; UIKit's push takes about 350 ms.
const springDurationMs = 350;

/** The standard route's timing, run without easing. */
function linearLike(standard: TransitionTiming): TransitionTiming {
  const duration =
    standard.animation === 'timing'
      ? (standard.config.duration ?? springDurationMs)
      : springDurationMs;
  return { animation: 'timing', config: { duration, easing: Easing.linear } };
}

const standard = TransitionPresets.DefaultTransition.transitionSpec;

/** Route options of the standard full-page route with the page sliding in from the right. */
export const SlideRightPageRoute: StackNavigationOptions = {
  cardStyleInterpolator: slideRightCardStyle,
  transitionSpec: { open: linearLike(standard.open), close: linearLike(standard.close) },
};
