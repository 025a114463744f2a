/** @jest-environment ./jest/jsdom_environment.js */
import 'fake-indexeddb/auto';
import { forceCloseDatabase, IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { createClientDatabase, type ClientDatabase } from './client_database';
import { createBrowserDeviceInfo } from './device_info';
import { createBrowserKeyValueStore } from './key_value_store';

/** One browser profile: each "run" opens the same databases afresh. */
let profile: IDBFactory;
/**
 * The factory is passed as a function, so a run uses whatever profile is current when it opens its
 * database. Runs share stored records but no memory, which is why reading through a second run
 * proves that a value was stored.
 */
const newRun = () => createClientDatabase(() => profile);

beforeEach(() => {
  // A fresh factory holds no databases, so nothing stored by one test is found by the next.
  profile = new IDBFactory();
  window.localStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Passing a database lets a test prepare or watch it first; without one, each call acts as a new
 * start of the client.
 */
async function openUserBox(database: ClientDatabase = newRun()) {
  const store = createBrowserKeyValueStore(database);
  await store.init('indexedDB');
  return store.openBox('userBox');
}

/** Lets the background writes reach the database. */
const written = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A run whose open connections the test can reach, as the browser can. */
function watchedRun() {
  // Filled as each open succeeds and emptied by clearSiteStorage, so it holds the connections
  // opened since the last clearing.
  const connections: IDBDatabase[] = [];
  const database = createClientDatabase(
    () =>
      ({
        open: (name: string, version?: number) => {
          const request = profile.open(name, version);
          // A listener is added instead of setting onsuccess, which stays free for the code that
          // asked for the database.
          request.addEventListener('success', () => connections.push(request.result));
          return request;
        },
      }) as IDBFactory,
  );
  return { database, connections };
}

/**
 * What a portal response with Clear-Site-Data "storage" does: the origin's databases lose
 * their records, and the browser closes the connections that were open.
 */
async function clearSiteStorage(connections: IDBDatabase[]) {
  // This opens the database by name without a version, so it takes the existing one. The client
  // must have created it before: a database made here would have no "entries" store, and the
  // transaction below would throw.
  const other = await new Promise<IDBDatabase>((resolve) => {
    const request = profile.open('ostrilink-client');
    request.onsuccess = () => resolve(request.result);
  });
  const clearing = other.transaction('entries', 'readwrite');
  clearing.objectStore('entries').clear();
  // The records must be gone before the client's connections close; otherwise the boxes it writes
  // again could be wiped by this same clearing.
  await new Promise((resolve) => (clearing.oncomplete = resolve));
  other.close();
  // The library's type names the class where it takes an instance.
  type Connection = Parameters<typeof forceCloseDatabase>[0];
  // Taking the connections out of the list first means that one opened in response to the close is
  // recorded for later and not closed in this loop.
  for (const connection of connections.splice(0)) {
    forceCloseDatabase(connection as unknown as Connection);
  }
}

describe('the browser key-value store', () => {
  it('keeps values across runs, a key without a value included', async () => {
    const box = await openUserBox();
    box.put('keyDeviceId', 'web-1');
    // A stored null has to stay distinct from a missing key: get answers null for the first and
    // undefined for the second, as the next run checks below.
    box.put('keyUserAuthToken', null);
    box.put('keyDeviceId', 'web-2');
    expect(box.get('keyDeviceId')).toBe('web-2');
    // The put calls return before the database has the values, so a new run started without this
    // wait might read too early.
    await written();

    const nextRun = await openUserBox();
    expect(nextRun.get('keyDeviceId')).toBe('web-2');
    expect(nextRun.get('keyUserAuthToken')).toBeNull();
    expect(nextRun.get('keyDeviceFCMToken')).toBeUndefined();
  });

  it('keeps boxes apart and opens each box once', async () => {
    const store = createBrowserKeyValueStore(newRun());
    await store.init('indexedDB');
    (await store.openBox('other')).put('keyDeviceId', 'other-box');
    // Both openings start before either has finished, so getting one object twice means that the
    // second call joined the first. Two separate boxes would each hold their own memory and miss
    // each other's later writes.
    const [box, same] = await Promise.all([store.openBox('userBox'), store.openBox('userBox')]);
    expect(box.get('keyDeviceId')).toBeUndefined();
    expect(same).toBe(box);
    expect(store.box('userBox')).toBe(box);
  });

  it('is out of reach of the portal clearing the origin’s storage', async () => {
    (await openUserBox()).put('keyDeviceId', 'web-1');
    await written();
    window.localStorage.clear();
    window.sessionStorage.clear();
    expect((await openUserBox()).get('keyDeviceId')).toBe('web-1');
  });

  it('writes its boxes again when the portal clears the site’s storage, into the next start', async () => {
    const { database, connections } = watchedRun();
    const store = createBrowserKeyValueStore(database);
    await store.init('indexedDB');
    const box = await store.openBox('userBox');
    box.put('keyDeviceFCMToken', 'token-1');
    box.put('keyUserAuthToken', null);
    // The device identity shares this database with the box, so the clearing takes its record as
    // well and it must be written again too.
    const info = createBrowserDeviceInfo(database);
    const { host } = await info.androidInfo();
    await written();

    await clearSiteStorage(connections);
    // The box puts its memory back from its onCleared listener, in background writes that need
    // this turn before another run can read them.
    await written();
    const nextRun = await openUserBox();
    expect(nextRun.get('keyDeviceFCMToken')).toBe('token-1');
    expect(nextRun.get('keyUserAuthToken')).toBeNull();
    // A new run that found no stored identity would make a different one, so an equal host shows
    // that the record was restored.
    expect(await createBrowserDeviceInfo(newRun()).androidInfo()).toEqual({ host });

    // And the next write still reaches the database.
    box.put('keyDeviceFCMToken', 'token-2');
    await written();
    expect((await openUserBox()).get('keyDeviceFCMToken')).toBe('token-2');
  });

  it('refuses to open a box before it is initialised, like the native store', async () => {
    // No init call here: openBox reports that through a rejected promise, while box, which is
    // synchronous, throws directly.
    const store = createBrowserKeyValueStore(newRun());
    await expect(store.openBox('userBox')).rejects.toThrow('not initialised');
    expect(() => store.box('userBox')).toThrow('not open');
  });

  it('opens its database when asked to, before the first use, and once', async () => {
    (await openUserBox()).put('keyDeviceId', 'web-1');
    await written();
    // The spy is set after the first run has stored its value, so it counts only the opens of the
    // run below.
    const open = jest.spyOn(profile, 'open');
    const database = newRun();
    database.openSoon();
    // Nothing is awaited in between, so the open request has to be made within the openSoon call
    // itself.
    expect(open).toHaveBeenCalledTimes(1);
    expect((await openUserBox(database)).get('keyDeviceId')).toBe('web-1');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('reads the boxes it is asked to read early, and hands each read to the box’s opening', async () => {
    (await openUserBox()).put('keyDeviceId', 'web-1');
    await written();
    // Spying on the prototype counts the getAll calls of every store object, whichever connection
    // or transaction it came from.
    const reads = jest.spyOn(IDBObjectStore.prototype, 'getAll');
    const database = newRun();
    database.openSoon(['userBox']);
    await written();
    // This one read was started by openSoon; opening the box below must use its result and leave
    // the count at one.
    expect(reads).toHaveBeenCalledTimes(1);
    expect((await openUserBox(database)).get('keyDeviceId')).toBe('web-1');
    expect(reads).toHaveBeenCalledTimes(1);
    // Only the first opening: a later read of the box reads again.
    await database.readBox('userBox');
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('reads a box again when it was written after its early read began', async () => {
    (await openUserBox()).put('keyDeviceId', 'web-1');
    await written();
    const database = newRun();
    database.openSoon(['userBox']);
    // The early read began while the record still said web-1. If its result were handed over, the
    // box would hold the old value in memory for the whole run, although the database has web-2.
    await database.write('userBox', 'keyDeviceId', 'web-2');
    expect((await openUserBox(database)).get('keyDeviceId')).toBe('web-2');
  });

  it('leaves a database it cannot open early to its first use', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const database = createClientDatabase(() => {
      // The factory throws at once instead of returning a failed request. The early opening must
      // swallow that, and the box's own read then fails and leaves it with an empty memory.
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(() => database.openSoon(['userBox'])).not.toThrow();
    const box = await openUserBox(database);
    box.put('keyDeviceId', 'kept in memory');
    expect(box.get('keyDeviceId')).toBe('kept in memory');
    expect(warn).toHaveBeenCalled();
  });

  it('still answers from memory when the browser will not store or read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const refusing: ClientDatabase = {
      readBox: () => Promise.reject(new DOMException('blocked', 'SecurityError')),
      write: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
      openSoon: () => {},
      onCleared: () => {},
    };
    const box = await openUserBox(refusing);
    box.put('keyDeviceId', 'kept in memory');
    await written();
    expect(box.get('keyDeviceId')).toBe('kept in memory');
    // One warning comes from the read that failed while opening the box, the other from the failed
    // write behind put. The wait above gives that write's rejection time to be handled.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('the browser device identity', () => {
  it('makes one id per browser profile and keeps it, whatever the portal clears', async () => {
    const first = await createBrowserDeviceInfo(newRun()).androidInfo();
    expect(first.host).toMatch(/^web-[0-9a-f-]{36}$/);
    window.localStorage.clear();
    expect(await createBrowserDeviceInfo(newRun()).androidInfo()).toEqual(first);

    // A new factory stands for another browser profile, where no identity is stored yet.
    profile = new IDBFactory();
    expect((await createBrowserDeviceInfo(newRun()).androidInfo()).host).not.toBe(first.host);
  });

  it('keeps one id for the run when the browser stores nothing', async () => {
    const info = createBrowserDeviceInfo({
      readBox: () => Promise.reject(new Error('no storage')),
      write: () => Promise.reject(new Error('no storage')),
      openSoon: () => {},
      onCleared: () => {},
    });
    // Both calls start before any id is settled, and nothing can be stored to agree on, so the two
    // must share one id held in memory.
    const [a, b] = await Promise.all([info.androidInfo(), info.androidInfo()]);
    expect(a.host).toMatch(/^web-/);
    expect(b).toEqual(a);
  });
});
