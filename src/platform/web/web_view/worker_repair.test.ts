import type { PageWorker, RegistrationState } from './service_worker_bridge';
import type { ClientMessage } from './worker_messages';
import { WorkerRepair, type LoadedPage } from './worker_repair';

const deviceHeaders = {
  'sub-device-id': 'web-1',
  'sub-fcm-token': '',
  'sub-device-type': 'android',
};
const portalScript = 'http://localhost:8088/portal_sw.js';

const ours: PageWorker = { kind: 'client' };
const none: PageWorker = { kind: 'none' };
const portals: PageWorker = { kind: 'other', scriptUrl: portalScript };

function setUp() {
  let state: RegistrationState = { kind: 'client' };
  // Whether the browser has not yet told of a change to the registration.
  let stands = true;
  const told: ClientMessage[] = [];
  const warnings: string[] = [];
  const bridge = {
    registrationStands: jest.fn(() => stands),
    registrationState: jest.fn(async () => state),
    registerAgain: jest.fn(async (_origin: string) => {
      state = { kind: 'client' };
      stands = true;
      return true;
    }),
    tellWorker: jest.fn(async (message: ClientMessage) => {
      told.push(message);
    }),
  };
  const repair = new WorkerRepair({
    bridge,
    portalOrigin: () => 'http://localhost:8088',
    deviceHeaders: () => deviceHeaders,
    warn: (text) => warnings.push(text),
  });
  let reloads = 0;
  const askedWorker = jest.fn();
  const load = (worker: PageWorker | undefined, page: Partial<LoadedPage> = {}) =>
    repair.pageLoaded({
      worker: () => {
        askedWorker();
        return worker;
      },
      sentByClientWorker: false,
      answersPost: false,
      reload: () => {
        reloads += 1;
        return true;
      },
      ...page,
    });
  return {
    bridge,
    told,
    warnings,
    load,
    askedWorker,
    reloads: () => reloads,
    lose: (next: RegistrationState, told = true) => {
      state = next;
      stands = !told;
    },
  };
}

describe('a portal page loaded without the client’s worker', () => {
  it('leaves a page the client’s worker runs alone', async () => {
    const { bridge, load, reloads } = setUp();
    await load(ours);
    expect(bridge.registrationState).not.toHaveBeenCalled();
    expect(reloads()).toBe(0);
  });

  it.each<[string, RegistrationState, PageWorker, RegExp]>([
    ['the site’s storage was cleared', { kind: 'gone' }, none, /Clear-Site-Data "storage" or "\*"/],
    [
      'a portal worker took its place',
      { kind: 'other', scriptUrl: portalScript },
      portals,
      /portal \(http:\/\/localhost:8088\/portal_sw\.js\).*browser preview only/,
    ],
  ])(
    'gets the worker back and is loaded again once where %s',
    async (_case, state, worker, cause) => {
      const { bridge, told, warnings, load, reloads, lose } = setUp();
      lose(state);
      await load(worker);
      expect(bridge.registerAgain).toHaveBeenCalledWith('http://localhost:8088');
      // A new worker knows no device headers yet.
      expect(told).toEqual([{ type: 'ostrilink:device-headers', headers: deviceHeaders }]);
      expect(reloads()).toBe(1);
      expect(warnings).toEqual([expect.stringMatching(cause)]);

      // Stands for the page that the reload brings: it runs under the client's worker, so nothing
      // more happens.
      await load(ours);
      expect(reloads()).toBe(1);
    },
  );

  it('asks nothing of a page the client’s worker sent while its registration stands', async () => {
    const { bridge, warnings, load, askedWorker, reloads } = setUp();
    await load(none, { sentByClientWorker: true });
    expect(askedWorker).not.toHaveBeenCalled();
    expect(bridge.registrationState).not.toHaveBeenCalled();
    expect(bridge.registerAgain).not.toHaveBeenCalled();
    expect(reloads()).toBe(0);
    expect(warnings).toEqual([]);
  });

  it('finds a loss the browser had not told of yet at the next page', async () => {
    const { bridge, load, reloads, lose } = setUp();
    lose({ kind: 'gone' }, false);
    await load(none, { sentByClientWorker: true });
    expect(bridge.registerAgain).not.toHaveBeenCalled();
    await load(none);
    expect(bridge.registerAgain).toHaveBeenCalledTimes(1);
    expect(reloads()).toBe(1);
  });

  it('leaves a page the frame has moved on from', async () => {
    const { bridge, load, reloads, lose } = setUp();
    lose({ kind: 'gone' });
    await load(undefined);
    expect(bridge.registerAgain).not.toHaveBeenCalled();
    expect(reloads()).toBe(0);
  });

  // The page already had its device headers, so a reload would gain nothing; the worker is still
  // registered again for later requests.
  it('is not loaded again where it was sent by the client’s worker before the loss', async () => {
    const { bridge, warnings, load, reloads, lose } = setUp();
    // A page whose own response cleared the site's storage.
    lose({ kind: 'gone' });
    await load(none, { sentByClientWorker: true });
    expect(bridge.registerAgain).toHaveBeenCalledTimes(1);
    expect(reloads()).toBe(0);
    expect(warnings).toEqual([expect.stringMatching(/This page was sent with them/)]);
  });

  it('is not loaded again where it answers a form sent with POST', async () => {
    const { bridge, load, reloads, lose } = setUp();
    lose({ kind: 'gone' });
    await load(none, { answersPost: true });
    expect(bridge.registerAgain).toHaveBeenCalledTimes(1);
    expect(reloads()).toBe(0);
  });

  // A loss counts as repeated on the reloaded page itself and on the one after it. With [ours,
  // none], the first load is the reload's result and the second still follows directly on it, so
  // both cases end with one reload and two registrations.
  it.each([
    ['the page loaded again', [none]],
    ['the page after it', [ours, none]],
  ])('is loaded again only once: a loss again on %s stops that for the run', async (_c, next) => {
    const { bridge, warnings, load, reloads, lose } = setUp();
    lose({ kind: 'gone' });
    await load(none);
    expect(reloads()).toBe(1);
    for (const worker of next) {
      if (worker === none) lose({ kind: 'gone' });
      await load(worker);
    }
    expect(reloads()).toBe(1);
    expect(bridge.registerAgain).toHaveBeenCalledTimes(2);
    expect(warnings.at(-1)).toMatch(/no page is loaded again/);

    // A portal that clears its storage on every page: the worker comes back, no page reloads.
    for (let page = 0; page < 3; page += 1) {
      lose({ kind: 'gone' });
      await load(none);
    }
    expect(reloads()).toBe(1);
    // Two registrations from before and one for each of the three pages: stopping the reloads does
    // not stop the repair.
    expect(bridge.registerAgain).toHaveBeenCalledTimes(5);
    // Each warning once.
    expect(new Set(warnings).size).toBe(warnings.length);
  });

  // Two pages with the worker are needed: the first is the reload's own result, and the second
  // clears the mark it left. The next loss then counts as new and earns a second reload.
  it('is loaded again for a later loss, after pages with the worker', async () => {
    const { load, reloads, lose } = setUp();
    lose({ kind: 'gone' });
    await load(none);
    await load(ours);
    await load(ours);
    lose({ kind: 'gone' });
    await load(none);
    expect(reloads()).toBe(2);
  });

  // The registration still holds the client's worker while the page runs under another, so
  // registering again could not win the page back.
  it('is only reported where a portal worker of a narrower scope runs it', async () => {
    const { bridge, warnings, load, reloads } = setUp();
    await load(portals);
    expect(bridge.registerAgain).not.toHaveBeenCalled();
    expect(reloads()).toBe(0);
    expect(warnings).toEqual([expect.stringMatching(/runs some portal pages/)]);
  });

  it('is not loaded again when the worker cannot be registered again', async () => {
    const { bridge, told, load, reloads, lose } = setUp();
    lose({ kind: 'gone' });
    // Replaces the fake's answer for one call, so the state stays gone; the repair then stops
    // before handing over headers or reloading.
    bridge.registerAgain.mockResolvedValueOnce(false);
    await load(none);
    expect(told).toEqual([]);
    expect(reloads()).toBe(0);
  });
});
