/*
 * Replays timed calls for one URL against an opener whose clock the test sets by hand, and counts
 * how often the URL reaches the system.
 */
import { Linking } from 'react-native';
import { createLinkOpener, repeatedStopWindowMs, type LinkCause } from './web_view_navigation';

describe('the link opener', () => {
  const checkout = 'https://pay.example.org/checkout';
  // Exactly the window's length: the opener forgets an entry once its age reaches the window, so a
  // stop at this moment opens again.
  const later = repeatedStopWindowMs;

  // Each call: its cause and when it comes, in ms.
  it.each<[string, string, number]>([
    ['a link tapped twice, twice', 'asked 0, asked 100', 2],
    ['a late answer and the stop of its page, once', 'asked 0, loadedUnasked 900', 1],
    ['the stop of a page and its late answer, once', 'loadedUnasked 0, asked 900', 1],
    [
      'a page stopped each time it is sent again, once',
      'loadedUnasked 0, loadedUnasked 2000, loadedUnasked 4000',
      1,
    ],
    ['a page stopped again a while later, again', `loadedUnasked 0, loadedUnasked ${later}`, 2],
    ['a tap after a stop and its answer, again', 'loadedUnasked 0, asked 100, asked 2000', 2],
  ])('opens %s', (_case, calls, opened) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    let now = 0;
    // One opener per case, as its memory links the calls: after `loadedUnasked 0`, `asked 100`
    // uses up the awaited question, so `asked 2000` counts as a tap and opens a second time.
    const open = createLinkOpener(() => now);
    for (const call of calls.split(', ')) {
      const [cause, at] = call.split(' ');
      now = Number(at);
      open(checkout, cause as LinkCause);
    }
    expect(openURL).toHaveBeenCalledTimes(opened);
  });
});
