// The Ostrilink client's service worker (browser build). It stands in for the phone web
// view's request interception for the portal frame of the client: it reports each request of
// the frame to the client, adds the headers the client answers to portal-origin requests only,
// and reports attachment responses as download starts.
//
// Served at the origin's root with scope "/". The client registers it as
// /ostrilink_sw.js?portal=<portal origin>&app=<path of the client's page>.

const params = new URL(self.location.href).searchParams;
const portalOrigin = params.get('portal') || '';
const appPath = params.get('app') || '/';

/** How long a request waits for the client's answer before it goes out as it is. */
const answerTimeoutMs = 3000;

/** What a client page is: "app" (the client), "portal" (a page in its frame), or "other". */
const kinds = new Map();
/** Portal page id → id of the client page whose frame shows it. */
const owners = new Map();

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

/** The client pages, most recently focused first. */
async function appClients() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((client) => pathOf(client.url) === appPath);
}

/** The client page whose frame made a request: known from the navigation that made the page. */
async function ownerOf(clientId, kind) {
  const apps = await appClients();
  const wanted = kind === 'app' ? clientId : owners.get(clientId);
  return apps.find((client) => client.id === wanted) || apps[0];
}

function plainHeaders(headers) {
  const plain = {};
  headers.forEach((value, name) => {
    plain[name] = value;
  });
  return plain;
}

function tell(app, message) {
  if (app) app.postMessage(message);
}

/** Sends the message and waits for the client's answer, or for the time-out. */
function ask(app, message) {
  if (!app) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(undefined), answerTimeoutMs);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(event.data);
    };
    app.postMessage(message, [channel.port2]);
  });
}

function reportMessage(event, isForMainFrame, answer) {
  const request = event.request;
  return {
    type: 'ostrilink:resource-request',
    request: {
      url: request.url,
      method: request.method,
      headers: plainHeaders(request.headers),
      isForMainFrame,
    },
    clientId: event.clientId || '',
    resultingClientId: event.resultingClientId || '',
    answer,
  };
}

/** The request's headers with the client's answer applied; undefined when nothing changes. */
function answeredHeaders(request, answer) {
  if (!answer || typeof answer.headers !== 'object' || answer.headers === null) return undefined;
  const headers = new Headers(request.headers);
  let changed = false;
  for (const [name, value] of Object.entries(answer.headers)) {
    if (typeof value !== 'string' || request.headers.get(name) === value) continue;
    try {
      headers.set(name, value);
      changed = true;
    } catch {
      // Not a valid header value; the request goes without it.
    }
  }
  return changed ? headers : undefined;
}

async function bodyOf(request) {
  return request.method === 'GET' || request.method === 'HEAD'
    ? undefined
    : await request.arrayBuffer();
}

// The rebuilt request stays same-origin: a redirect elsewhere fails instead of carrying the
// added headers to another origin.
async function withHeaders(request, headers, redirect) {
  return new Request(request.url, {
    method: request.method,
    headers,
    body: await bodyOf(request),
    mode: 'same-origin',
    credentials: 'include',
    cache: request.cache === 'only-if-cached' ? 'default' : request.cache,
    redirect,
    referrer: request.referrer,
    referrerPolicy: request.referrerPolicy,
    integrity: request.integrity,
  });
}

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

async function navigateFrame(event) {
  const request = event.request;
  const initiator = await kindOf(event.clientId);
  const app = await ownerOf(event.clientId, initiator);
  if (event.resultingClientId) {
    kinds.set(event.resultingClientId, 'portal');
    if (app) owners.set(event.resultingClientId, app.id);
  }
  const fromClient = {
    clientId: event.clientId || '',
    resultingClientId: event.resultingClientId || '',
  };
  let headers;
  if (isPortalUrl(request.url)) {
    headers = answeredHeaders(request, await ask(app, reportMessage(event, true, true)));
  } else {
    tell(app, reportMessage(event, true, false));
  }
  let response;
  try {
    response = await fetch(await withHeaders(request, headers || request.headers, 'manual'));
  } catch (error) {
    tell(app, {
      type: 'ostrilink:load-error',
      url: request.url,
      description: String(error),
      ...fromClient,
    });
    return Response.error();
  }
  if (response.ok && isDownload(response)) {
    tell(app, {
      type: 'ostrilink:download-start',
      url: request.url,
      suggestedFilename: fileNameOf(response),
      ...fromClient,
    });
    if (response.body) response.body.cancel().catch(() => {});
    // No content: the frame stays on its page, as the phone's web view does for a download.
    return new Response(null, { status: 204 });
  }
  return response;
}

async function frameSubresource(event, knownKind) {
  const request = event.request;
  const kind = knownKind || (await kindOf(event.clientId));
  if (kind !== 'portal') return fetch(request);
  const app = await ownerOf(event.clientId, kind);
  if (!isPortalUrl(request.url)) {
    tell(app, reportMessage(event, false, false));
    return fetch(request);
  }
  const headers = answeredHeaders(request, await ask(app, reportMessage(event, false, true)));
  return fetch(headers ? await withHeaders(request, headers, request.redirect) : request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.mode === 'navigate') {
    // Only the frames inside the client; never the client's own page or a top-level page.
    const frame = request.destination === 'iframe' || request.destination === 'frame';
    if (!frame || pathOf(request.url) === appPath) return;
    event.respondWith(navigateFrame(event));
    return;
  }
  if (!event.clientId) return;
  const kind = kinds.get(event.clientId);
  if (kind === 'app' || kind === 'other') return;
  if (kind === 'portal' && !isPortalUrl(request.url)) {
    // Another origin: reported, and sent exactly as the page made it.
    event.waitUntil(
      ownerOf(event.clientId, kind).then((app) => tell(app, reportMessage(event, false, false))),
    );
    return;
  }
  event.respondWith(frameSubresource(event, kind));
});
