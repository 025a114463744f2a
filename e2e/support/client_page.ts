// The client as the preview page shows it, for the browser tests of the whole client.
import type { Frame, Page } from 'playwright-core';
import { origin, requestsAfter, type LoggedRequest } from './browser';

export type ClientPage = ReturnType<typeof clientPage>;

export function clientPage(page: Page) {
  const client = () => page.frameLocator('#client');
  const portal = () => client().frameLocator('iframe[title="Portal"]');
  const heading = () => portal().locator('h1');
  const shows = (text: string, timeout?: number) =>
    heading().filter({ hasText: text }).waitFor({ timeout });

  return {
    client,
    portal,
    heading,
    shows,
    open: () => page.goto(`${origin()}/__preview/`),
    async openPortal(): Promise<void> {
      await page.goto(`${origin()}/__preview/`);
      await shows('Demo portal: login', 20_000);
    },
    /** The phone's back key: the preview page's back button. */
    pressBack: () => page.click('#back'),
    /** The portal frame itself, whatever page (or error page) it shows. */
    portalFrame(): Frame | undefined {
      const clientFrame = page.frames().find((frame) => frame.parentFrame() === page.mainFrame());
      return clientFrame?.childFrames()[0];
    },
    exitQuestion: () => client().getByText('Are you sure you want to exit?'),
  };
}

/** The portal's requests for `path` after the one with id `after`. */
export async function requestsFor(path: string, after: number): Promise<LoggedRequest[]> {
  const host = new URL(origin()).host;
  return (await requestsAfter(after)).filter((r) => r.host === host && r.path === path);
}
