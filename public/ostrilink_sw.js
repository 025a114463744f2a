// The Ostrilink client's service worker (browser build). It stands in for the phone web
// view's request interception for the portal frame of the client: it adds the device
// headers to portal-origin requests of the frame, reports every request of the frame to the
// client without holding it back, and hands attachment responses to the client as downloads.
//
// Served at the origin's root with scope "/". The client registers it as
// /ostrilink_sw.js?portal=<portal origin>&app=<path of the client's page>.

const params = new URL(self.location.href).searchParams;
const portalOrigin = params.get('portal') || '';
const appPath = params.get('app') || '/';

/** What a client page is: "app" (the client), "portal" (a page in its frame), or "other". */
const kinds = new Map();
/** Portal page id → id of the client page whose frame shows it. */
const owners = new Map();
/** Loads the client asked for, whose own headers their navigation is to carry. */
let expectedLoads = [];
const expectedLoadLifetimeMs = 10_000;

// The application types a phone's web view shows; it hands any other one over as a download.
const displayedApplicationTypes = new Set([
  'application/xhtml+xml',
  'application/xml',
  'application/json',
  'application/javascript',
  'application/ecmascript',
]);

self.addEventListener('install', () => {
  self.skipWaiting();
});

function pathOf(url) {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}

function isPortalUrl(url) {
  try {
    return new URL(url).origin === portalOrigin;
  } catch {
    return false;
  }
}

function isEventStream(request) {
  return (request.headers.get('accept') || '').toLowerCase().includes('text/event-stream');
}

function withoutFragment(url) {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

// --- the device headers each client page handed over
//
// They are fixed for a client's run, so the worker adds them itself and no request waits
// for the page. The browser stops an idle worker and starts it again for the next request,
// so they are also kept in a small database of the worker's own.

const stateDatabase = 'ostrilink-worker';
const stateStore = 'state';
const headersKey = 'deviceHeaders';
/** What this run of the worker holds: { byApp: { [client page id]: headers }, latest }. */
const deviceHeaders = { byApp: {}, latest: undefined };
/** Reading back what an earlier run of the worker kept, once per run. */
let restoring;

function stateRequest(mode, operation) {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(stateDatabase, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(stateStore);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const database = opening.result;
      const transaction = database.transaction(stateStore, mode);
      const request = operation(transaction.objectStore(stateStore));
      transaction.oncomplete = () => {
        database.close();
        resolve(request.result);
      };
      transaction.onerror = transaction.onabort = () => {
        database.close();
        reject(transaction.error);
      };
    };
  });
}

/** Adds what an earlier run kept to what this run was handed (which wins). */
function restoreHeaders() {
  restoring ??= stateRequest('readonly', (store) => store.get(headersKey)).then(
    (kept) => {
      if (!kept || typeof kept !== 'object') return;
      for (const [id, headers] of Object.entries(kept.byApp || {})) {
        if (!(id in deviceHeaders.byApp)) deviceHeaders.byApp[id] = headers;
      }
      deviceHeaders.latest ??= kept.latest;
    },
    () => {
      // No database: only what this run of the worker was handed.
    },
  );
  return restoring;
}

/** Holds the headers at once, and keeps them (for the client pages still open) after. */
function holdHeaders(appId, headers) {
  deviceHeaders.byApp[appId] = headers;
  deviceHeaders.latest = headers;
  return keepHeaders();
}

async function keepHeaders() {
  await restoreHeaders();
  const open = new Set((await appClients()).map((client) => client.id));
  for (const id of Object.keys(deviceHeaders.byApp)) {
    if (!open.has(id)) delete deviceHeaders.byApp[id];
  }
  for (const id of appsSeen.keys()) if (!open.has(id)) appsSeen.delete(id);
  try {
    await stateRequest('readwrite', (store) => store.put(deviceHeaders, headersKey));
  } catch {
    // Kept for as long as this run of the worker lasts.
  }
}

async function headersFor(app) {
  const held = app && deviceHeaders.byApp[app.id];
  if (held) return held;
  await restoreHeaders();
  return (app && deviceHeaders.byApp[app.id]) || deviceHeaders.latest || {};
}

function isHeaderMap(value) {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((text) => typeof text === 'string')
  );
}

self.addEventListener('message', (event) => {
  const message = event.data;
  const reply = event.ports[0];
  const sender = event.source;
  if (!message || !sender || !isHeaderMap(message.headers)) return;
  let keeping;
  if (message.type === 'ostrilink:device-headers') {
    rememberApp(sender);
    keeping = holdHeaders(sender.id, message.headers);
  } else if (message.type === 'ostrilink:expect-load' && typeof message.url === 'string') {
    rememberApp(sender);
    const now = Date.now();
    expectedLoads = expectedLoads.filter((load) => now - load.at < expectedLoadLifetimeMs);
    expectedLoads.push({ url: withoutFragment(message.url), headers: message.headers, at: now });
  } else {
    return;
  }
  // Taken: the client may send its frame on now. Keeping the headers goes on meanwhile.
  if (reply) reply.postMessage({ done: true });
  if (keeping) event.waitUntil(keeping);
});

/** The headers the client asked a load of this URL to carry, taken once. */
function takeExpectedLoad(url) {
  const wanted = withoutFragment(url);
  const index = expectedLoads.findIndex((load) => load.url === wanted);
  if (index < 0) return {};
  return expectedLoads.splice(index, 1)[0].headers;
}

// --- whose request is it

async function kindOf(clientId) {
  if (!clientId) return 'other';
  const known = kinds.get(clientId);
  if (known) return known;
  const client = await self.clients.get(clientId);
  let kind = 'other';
  if (client && client.type === 'window') {
    if (pathOf(client.url) === appPath) kind = 'app';
    else if (client.frameType === 'nested') kind = 'portal';
  }
  kinds.set(clientId, kind);
  return kind;
}

/**
 * Client pages that have sent a message or been looked up, by id: no lookup is needed for
 * their requests (also after the browser has started the worker again).
 */
const appsSeen = new Map();

function rememberApp(client) {
  if (pathOf(client.url) !== appPath) return;
  kinds.set(client.id, 'app');
  appsSeen.set(client.id, client);
}

/** The client pages, most recently focused first. */
async function appClients() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((client) => pathOf(client.url) === appPath);
}

/** The client page whose frame made a request: known from the navigation that made the page. */
async function ownerOf(clientId, kind) {
  const wanted = kind === 'app' ? clientId : owners.get(clientId);
  const seen = appsSeen.get(wanted);
  if (seen) return seen;
  const apps = await appClients();
  const found = apps.find((client) => client.id === wanted);
  if (found) rememberApp(found);
  return found || apps[0];
}

// --- what the client is told

function plainHeaders(headers) {
  const plain = {};
  headers.forEach((value, name) => {
    plain[name] = value;
  });
  return plain;
}

function tell(app, message, transfer) {
  if (!app) return;
  if (transfer) app.postMessage(message, transfer);
  else app.postMessage(message);
}

function fromClientOf(event) {
  return { clientId: event.clientId || '', resultingClientId: event.resultingClientId || '' };
}

/** Every request of the frame is reported, with the headers it goes out with. */
function reportRequest(app, event, isForMainFrame, headers) {
  const request = event.request;
  tell(app, {
    type: 'ostrilink:resource-request',
    request: {
      url: request.url,
      method: request.method,
      headers: plainHeaders(headers || request.headers),
      isForMainFrame,
    },
    ...fromClientOf(event),
  });
}

// --- the request as the page made it, with the device headers

function withDeviceHeaders(request, added) {
  const headers = new Headers(request.headers);
  for (const [name, value] of Object.entries(added)) {
    try {
      headers.set(name, value);
    } catch {
      // Not a valid header value; the request goes without it.
    }
  }
  return headers;
}

/**
 * The page's request with the device headers and nothing else changed: method, body,
 * credentials, cache mode, redirect mode, referrer and integrity stay the page's. Two
 * things the platform does not allow: a navigation made again by a worker has the mode
 * "same-origin" (and no longer counts as a user's navigation), and a `no-cors` request
 * cannot carry headers of its own. `no-cors` and `cors` requests therefore go as
 * "same-origin", which also stops a redirect to another origin from carrying the headers
 * there.
 */
function portalRequest(request, headers) {
  const init = { headers, referrer: request.referrer, referrerPolicy: request.referrerPolicy };
  if (goesAsSameOrigin(request)) init.mode = 'same-origin';
  return new Request(request, init);
}

function goesAsSameOrigin(request) {
  return request.mode === 'no-cors' || request.mode === 'cors';
}

const bodilessMethods = new Set(['GET', 'HEAD']);

/**
 * Sends the portal request. One that went as "same-origin" fails when the portal redirects
 * it to another origin; a GET or HEAD is then sent again exactly as the page made it, so the
 * browser follows the redirect as it would have, without the device headers.
 */
async function sendPortalRequest(request, headers) {
  const canSendAgain = goesAsSameOrigin(request) && bodilessMethods.has(request.method);
  const again = canSendAgain ? request.clone() : undefined;
  try {
    return await fetch(portalRequest(request, headers));
  } catch (error) {
    if (again) return fetch(again);
    throw error;
  }
}

// --- downloads

function isDownload(response) {
  if (response.type === 'opaqueredirect') return false;
  const disposition = (response.headers.get('content-disposition') || '').trim().toLowerCase();
  if (disposition.startsWith('attachment')) return true;
  const type = (response.headers.get('content-type') || '').split(';')[0].trim().toLowerCase();
  return type.startsWith('application/') && !displayedApplicationTypes.has(type);
}

function fileNameOf(response) {
  const disposition = response.headers.get('content-disposition') || '';
  const encoded = /filename\*\s*=\s*utf-8''([^;]+)/i.exec(disposition);
  if (encoded) {
    try {
      return decodeURIComponent(encoded[1].trim());
    } catch {
      // Use the plain form.
    }
  }
  const plain = /filename\s*=\s*("([^"]*)"|[^;]+)/i.exec(disposition);
  const name = plain ? (plain[2] !== undefined ? plain[2] : plain[1]).trim() : '';
  return name || undefined;
}

/**
 * Reports the download start with the response itself, so the client saves what this
 * request brought instead of asking the portal again (a link may work only once). Where
 * the browser cannot hand a response body over, the client fetches the file again.
 */
function handOverDownload(app, event, response) {
  const request = event.request;
  const message = {
    type: 'ostrilink:download-start',
    url: request.url,
    method: request.method,
    suggestedFilename: fileNameOf(response),
    ...fromClientOf(event),
  };
  const body = response.body;
  if (app && body) {
    try {
      tell(
        app,
        {
          ...message,
          response: { status: response.status, headers: plainHeaders(response.headers), body },
        },
        [body],
      );
      return;
    } catch {
      // No transferable streams here.
    }
  }
  tell(app, message);
  if (body) body.cancel().catch(() => {});
}

// --- the page's content-security policy

const policyHeaders = ['content-security-policy', 'content-security-policy-report-only'];

/**
 * A page's own policy may forbid eval, which the client's scripts for the page would use.
 * Told of every page the worker answers (most have no policy), the client runs them without
 * eval where it is forbidden, and the portal gets no violation report.
 */
function tellPagePolicy(app, event, response) {
  if (response.type === 'opaqueredirect') return;
  const policies = policyHeaders.map((name) => response.headers.get(name)).filter(Boolean);
  tell(app, {
    type: 'ostrilink:page-policy',
    url: event.request.url,
    policies,
    ...fromClientOf(event),
  });
}

// --- framing
//
// On a phone the portal is the top page, where X-Frame-Options and frame-ancestors do not
// apply; in the client's frame they would refuse the page. Only they go: every other
// directive of the page's policy stays as the portal wrote it.

function withoutFrameAncestors(policyList) {
  return policyList
    .split(',')
    .map((policy) =>
      policy
        .split(';')
        .filter((directive) => directive.trim().split(/\s+/)[0].toLowerCase() !== 'frame-ancestors')
        .join(';'),
    )
    .filter((policy) => policy.replace(/[\s;]/g, '') !== '')
    .join(',');
}

function shownAsTopPage(response) {
  const headers = response.headers;
  const forbidsFraming =
    headers.has('x-frame-options') ||
    policyHeaders.some((name) => /frame-ancestors/i.test(headers.get(name) || ''));
  if (!forbidsFraming) return response;
  const kept = new Headers(headers);
  kept.delete('x-frame-options');
  for (const name of policyHeaders) {
    const policies = headers.get(name);
    if (policies === null) continue;
    const rest = withoutFrameAncestors(policies);
    if (rest) kept.set(name, rest);
    else kept.delete(name);
  }
  const { status, statusText } = response;
  return new Response(response.body, { status, statusText, headers: kept });
}

// --- the frame's navigations and the requests of its pages

/** The client page a frame navigation belongs to; the page it makes belongs to it too. */
async function ownerOfNavigation(event) {
  const app = await ownerOf(event.clientId, await kindOf(event.clientId));
  if (event.resultingClientId) {
    kinds.set(event.resultingClientId, 'portal');
    if (app) owners.set(event.resultingClientId, app.id);
  }
  return app;
}

async function navigateFrame(event) {
  const request = event.request;
  const app = await ownerOfNavigation(event);
  const headers = withDeviceHeaders(request, {
    ...(await headersFor(app)),
    ...takeExpectedLoad(request.url),
  });
  reportRequest(app, event, true, headers);
  let response;
  try {
    // Each redirect comes back to the browser, which makes its next step a navigation again.
    response = await fetch(portalRequest(request, headers));
  } catch (error) {
    tell(app, {
      type: 'ostrilink:load-error',
      url: request.url,
      description: String(error),
      ...fromClientOf(event),
    });
    return Response.error();
  }
  if (response.ok && isDownload(response)) {
    handOverDownload(app, event, response);
    // No content: the frame stays on its page, as the phone's web view does for a download.
    return new Response(null, { status: 204 });
  }
  tellPagePolicy(app, event, response);
  return shownAsTopPage(response);
}

async function reportNavigationOnly(event) {
  reportRequest(await ownerOfNavigation(event), event, true);
}

async function reportSubresourceOnly(event, kind) {
  reportRequest(await ownerOf(event.clientId, kind), event, false);
}

async function reportIfPortalPage(event) {
  const kind = await kindOf(event.clientId);
  if (kind === 'portal') await reportSubresourceOnly(event, kind);
}

async function portalSubresource(event, kind) {
  const request = event.request;
  const app = await ownerOf(event.clientId, kind);
  const headers = withDeviceHeaders(request, await headersFor(app));
  reportRequest(app, event, false, headers);
  return sendPortalRequest(request, headers);
}

async function frameSubresource(event) {
  const kind = await kindOf(event.clientId);
  if (kind !== 'portal') return fetch(event.request);
  return portalSubresource(event, kind);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.mode === 'navigate') {
    // Only the frames inside the client; never the client's own page or a top-level page.
    const frame = request.destination === 'iframe' || request.destination === 'frame';
    if (!frame || pathOf(request.url) === appPath) return;
    if (!isPortalUrl(request.url) || request.cache === 'only-if-cached') {
      // A history step to the result of a form asks for a stored copy only and must send
      // nothing: the browser answers it itself, with its resubmission warning when it has
      // no copy. Made again here, it would be sent.
      event.waitUntil(reportNavigationOnly(event));
      return;
    }
    event.respondWith(navigateFrame(event));
    return;
  }
  if (!event.clientId) return;
  const kind = kinds.get(event.clientId);
  if (kind === 'app' || kind === 'other') return;
  if (isEventStream(request)) {
    // Sent again by a worker, a reconnecting EventSource would lose its Last-Event-ID (the
    // browser does not hand that header to a worker) and its stream would start over. The
    // phone adds no device headers to event streams either.
    event.waitUntil(reportIfPortalPage(event));
    return;
  }
  if (!isPortalUrl(request.url)) {
    // Other sites' requests are never the worker's to send: one sent again from here (a
    // beacon as the page is hidden, while the worker starts afresh) is often lost.
    event.waitUntil(
      kind === 'portal' ? reportSubresourceOnly(event, kind) : reportIfPortalPage(event),
    );
    return;
  }
  if (kind === 'portal') event.respondWith(portalSubresource(event, kind));
  else event.respondWith(frameSubresource(event));
});
