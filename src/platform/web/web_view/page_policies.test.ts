/*
 * Checks both orders in which a page and its policies can meet: a word told first is kept for the
 * page, and a page that asks first waits for the word. The wait ends with an empty list when time
 * runs out or a newer page of the same URL asks.
 */
import { PagePolicies, policyWaitMs } from './page_policies';

const page = 'https://portal.example.com/bills';
const strict = ["script-src 'self'"];

afterEach(() => jest.useRealTimers());

describe('the policies of the frame’s pages', () => {
  it('are the worker’s word, given before the page or a moment after it', async () => {
    const policies = new PagePolicies();
    policies.told(`${page}?a`, strict);
    // The word was told without the fragment; both URLs lose theirs before they are compared, so
    // they match.
    await expect(policies.forPage(`${page}?a#top`, true)).resolves.toEqual(strict);

    const waiting = policies.forPage(page, true);
    policies.told(page, strict);
    await expect(waiting).resolves.toEqual(strict);
  });

  it('count as none without a word in time, or with no worker to give one', async () => {
    jest.useFakeTimers();
    const policies = new PagePolicies();
    await expect(policies.forPage(page, false)).resolves.toEqual([]);

    const waiting = policies.forPage(page, true);
    // Exactly the waiting time passes on the fake clock, which also settles the promises in
    // between.
    await jest.advanceTimersByTimeAsync(policyWaitMs);
    await expect(waiting).resolves.toEqual([]);
    // A late word is kept for the next page of that URL.
    policies.told(page, strict);
    await expect(policies.forPage(page, true)).resolves.toEqual(strict);
  });

  it('go to the newest page of a URL when two wait for one', async () => {
    const policies = new PagePolicies();
    const older = policies.forPage(page, true);
    const newer = policies.forPage(page, true);
    policies.told(page, strict);
    // The older page is answered with none as soon as the newer one asks, not after the full wait.
    await expect(older).resolves.toEqual([]);
    await expect(newer).resolves.toEqual(strict);
  });
});
