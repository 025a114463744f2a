// The Content-Security-Policy headers of the frame's pages, as the service worker tells them
// on the way. Its word and the page travel separately, so a page may appear first; the
// client's scripts for it then wait a moment for the word.
import { withoutFragment } from './absolute_url';

/** How long a new page's scripts wait for the worker's word on its policy. */
export const policyWaitMs = 1000;
/** Words for pages that never appeared (a stopped load) are forgotten after this many. */
const keptWords = 20;

export class PagePolicies {
  private readonly words = new Map<string, string[]>();
  private readonly waiting = new Map<string, (policies: string[]) => void>();

  /** The worker's word on a page of `url` on its way: its policy headers (maybe none). */
  told(url: string, policies: string[]): void {
    const key = withoutFragment(url);
    const waiter = this.waiting.get(key);
    if (waiter) {
      this.waiting.delete(key);
      waiter(policies);
      return;
    }
    this.words.set(key, policies);
    if (this.words.size > keptWords) this.words.delete(this.words.keys().next().value as string);
  }

  /**
   * The policy headers of a page of `url` that has just appeared. Where the worker's word is
   * to come (`wordComing`), waits for it a moment; without a word the page counts as having
   * none.
   */
  forPage(url: string, wordComing: boolean): Promise<string[]> {
    const key = withoutFragment(url);
    const word = this.words.get(key);
    if (word) {
      this.words.delete(key);
      return Promise.resolve(word);
    }
    if (!wordComing) return Promise.resolve([]);
    // A newer page of the same URL takes the word from here on.
    this.waiting.get(key)?.([]);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        if (this.waiting.get(key) === done) this.waiting.delete(key);
        resolve([]);
      }, policyWaitMs);
      const done = (policies: string[]) => {
        clearTimeout(timer);
        resolve(policies);
      };
      this.waiting.set(key, done);
    });
  }
}
