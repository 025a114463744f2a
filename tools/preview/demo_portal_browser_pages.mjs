// Demo portal pages that do what real portals do and browsers handle their own way: an
// event stream that reconnects with its last event id, responses with Clear-Site-Data, a
// service worker of the portal's own for the whole origin or for a folder of files, and a dialog, a sheet and a
// search field that close or clear on Escape.

export const browserPageLinks = `
<h2>What browsers handle their own way</h2>
<nav>
<a id="events-page" href="/demo/events">An event stream</a>
<a id="site-data-page" href="/demo/site_data">Clear-Site-Data</a>
<a id="own-worker-page" href="/demo/own_worker">A worker of the portal's own</a>
<a id="worker-files-page" href="/demo/worker_files/">Files under a worker of the portal's own</a>
<a id="dialogs-page" href="/demo/dialogs">Dialogs and Escape</a>
</nav>`;

const back = '<nav><a id="first-page" href="/subscriber_login">Back to the login page</a></nav>';

/** Events each connection of the stream sends before it ends; the stream ends after the last. */
const eventsPerConnection = 2;
/**
 * With two events per connection, the first sends 1 and 2, the second, asked with last id 2, sends
 * 3 and 4, and the third gets 204, which stops the browser.
 */
const lastEvent = 4;

/**
 * One EventSource lives through the reconnects, so `seen` grows across connections to `1:event
 * 1,2:event 2` and so on. The error handler also runs whenever a connection ends; the state is
 * then CONNECTING and still shown as open. It turns to closed once the 204 makes the browser give
 * up.
 */
const eventsScript = `
  const seen = [];
  const stream = new EventSource('/demo/events/stream');
  const show = () => {
    document.getElementById('stream-events').textContent = seen.join(',');
    document.getElementById('stream-state').textContent =
      stream.readyState === EventSource.CLOSED ? 'closed' : 'open';
  };
  stream.onmessage = (event) => {
    seen.push(event.lastEventId + ':' + event.data);
    show();
  };
  stream.onerror = show;`;

/**
 * A scope can already have an active worker from another script, so the script's path is compared
 * before "active" is shown. Otherwise `look` waits for one state change of the installing or
 * waiting worker and checks again, as a worker passes through several states before it is the
 * active one.
 */
const ownWorkerScript = `
  const state = document.getElementById('portal-worker');
  const isPortals = (worker) => Boolean(worker) && new URL(worker.scriptURL).pathname === '/portal_sw.js';
  navigator.serviceWorker.register('/portal_sw.js', { scope: '/' }).then((registration) => {
    const look = () => {
      if (isPortals(registration.active)) state.textContent = 'active';
      else (registration.installing || registration.waiting)?.addEventListener('statechange', look, { once: true });
    };
    look();
  }, (error) => (state.textContent = String(error)));`;

// The same worker for one folder, whose pages and files it takes before the client's worker.
const workerFilesScope = '/demo/worker_files/';
/**
 * The first argument must match the text in `ownWorkerScript` to the letter. If that line is
 * reworded, replace changes nothing and the folder's page registers the worker for the whole
 * origin. The narrower scope needs no extra header, because the worker's script lies at the root.
 */
const workerFilesScript = ownWorkerScript.replace(
  "{ scope: '/' }",
  `{ scope: '${workerFilesScope}' }`,
);

// A portal's worker as the usual libraries make one: it takes over at once and answers every
// GET from the network.
const portalWorker = `
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  if (event.request.method === 'GET') event.respondWith(fetch(event.request));
});`;

/**
 * The dialog needs no key handling, as showModal brings the browser's own Escape. The sheet is a
 * plain div, so it has a listener, which acts only while the sheet is shown. Focus moves into the
 * sheet on opening, as nothing does that for a div.
 */
const dialogsScript = `
  const dialog = document.getElementById('dialog');
  const sheet = document.getElementById('sheet');
  document.getElementById('open-dialog').onclick = () => dialog.showModal();
  document.getElementById('close-dialog').onclick = () => dialog.close();
  document.getElementById('open-sheet').onclick = () => {
    sheet.hidden = false;
    document.getElementById('sheet-button').focus();
  };
  // The sheet's own Escape, on the key going down, as dialog libraries do.
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !sheet.hidden) sheet.hidden = true;
  });`;

/** The pages; answers false for any other path. */
export function createBrowserPages({ send, sendPage, invoicePdf }) {
  // Paths match exactly: `/demo/worker_files/` is a route, and the same path without its last
  // slash is not.
  const routes = new Map(
    Object.entries({
      '/demo/events': (request, response) =>
        sendPage(request, response, {
          title: 'Demo portal · Event stream',
          heading: 'Demo portal: event stream',
          body: `<p class="note">Each connection sends ${eventsPerConnection} events and ends; the browser reconnects with the last event id, and the stream goes on from there to event ${lastEvent}.</p>
<p>Events: <output id="stream-events"></output> Stream: <output id="stream-state">open</output></p>${back}`,
          script: eventsScript,
        }),
      '/demo/events/stream': (request, response) => {
        // A first connection sends no Last-Event-ID and counts as 0. A header of "2" gives 2, and
        // text that is no number gives NaN, which becomes 0 and starts the stream from event 1.
        const last = Number.parseInt(String(request.headers['last-event-id'] ?? '0'), 10) || 0;
        if (last >= lastEvent) {
          // No content: the browser does not reconnect.
          send(response, 204, 'text/plain', '');
          return;
        }
        // Written straight to the response because `send` takes one whole body, while the stream
        // goes out in several writes.
        response.writeHead(200, {
          'content-type': 'text/event-stream',
          'cache-control': 'no-store',
        });
        // Reconnect soon after the connection ends.
        response.write('retry: 100\n\n');
        // From 0 this sends 1 and 2; from 2 it sends 3 and 4. The lower bound of the two matters
        // for an odd start: from 3 it sends only 4.
        for (let id = last + 1; id <= Math.min(last + eventsPerConnection, lastEvent); id += 1) {
          // The browser keeps the id line and returns it as Last-Event-ID when it reconnects. The
          // blank line ends the event; without it the event is not delivered.
          response.write(`id: ${id}\ndata: event ${id}\n\n`);
        }
        // Ending the response is what makes the browser reconnect, after the 100 ms set above.
        response.end();
      },
      '/demo/site_data': (request, response) =>
        sendPage(request, response, {
          title: 'Demo portal · Clear-Site-Data',
          heading: 'Demo portal: Clear-Site-Data',
          body: `<nav>
<a id="log-out-storage" href="/demo/site_data/log_out?clear=storage">Log out with Clear-Site-Data: "storage"</a>
<a id="log-out-all" href="/demo/site_data/log_out?clear=all">Log out with Clear-Site-Data: "*"</a>
<a id="clears-always-link" href="/demo/site_data/always">A page that clears the site's storage each time</a>
</nav>${back}`,
        }),
      '/demo/site_data/log_out': (request, response) => {
        // Only `clear=all` picks the wildcard; any other value, or none, clears storage. The inner
        // double quotes belong to the header's syntax. "storage" takes the origin's storage and
        // service workers but leaves cookies, so the demo session outlasts that logout, while "*"
        // covers cookies too.
        const all = new URL(request.url, 'http://localhost').searchParams.get('clear') === 'all';
        // A logout as server frameworks send it: the site's data cleared, then the login page.
        send(response, 302, 'text/plain', 'Logged out.', {
          location: '/subscriber_login',
          'clear-site-data': all ? '"*"' : '"storage"',
        });
      },
      '/demo/site_data/always': (request, response) =>
        sendPage(request, response, {
          title: 'Demo portal · Storage cleared',
          heading: 'Demo portal: storage cleared',
          body: `<p class="note">This page clears the site's storage each time it loads.</p>
<nav><a id="after-clearing" href="/subscriber_profile">Second page</a></nav>${back}`,
          headers: { 'clear-site-data': '"storage"' },
        }),
      '/demo/own_worker': (request, response) =>
        sendPage(request, response, {
          title: 'Demo portal · Own worker',
          heading: 'Demo portal: own worker',
          body: `<p>The portal's worker: <output id="portal-worker">registering</output></p>
<nav><a id="after-worker" href="/subscriber_profile">Second page</a></nav>${back}`,
          script: ownWorkerScript,
        }),
      // The path is both this page's address and the worker's scope, so its last slash matters.
      // The worker claims open pages as it activates, so once the page shows "active", the two
      // links below go through it.
      [workerFilesScope]: (request, response) =>
        sendPage(request, response, {
          title: 'Demo portal · Files under its own worker',
          heading: 'Demo portal: files under its own worker',
          body: `<p>The portal's worker for this folder: <output id="portal-worker">registering</output></p>
<div class="files"><a id="worker-attachment" href="${workerFilesScope}statement.txt">Statement (attachment)</a><a id="worker-pdf" href="${workerFilesScope}invoice.pdf">Invoice (PDF)</a></div>${back}`,
          script: workerFilesScript,
        }),
      // The attachment disposition turns a click on the link into a download, here with the
      // portal's worker in between.
      [`${workerFilesScope}statement.txt`]: (request, response) =>
        send(
          response,
          200,
          'text/plain; charset=utf-8',
          'A statement under the portal’s worker.\n',
          {
            'content-disposition': 'attachment; filename="statement.txt"',
          },
        ),
      // The same PDF bytes as under /files/, passed in by the portal. Inline lets the browser show
      // the file in place of the page.
      [`${workerFilesScope}invoice.pdf`]: (request, response) =>
        send(response, 200, 'application/pdf', invoicePdf, {
          'content-disposition': 'inline; filename="invoice.pdf"',
        }),
      '/portal_sw.js': (request, response) =>
        send(response, 200, 'text/javascript; charset=utf-8', portalWorker),
      '/demo/dialogs': (request, response) =>
        sendPage(request, response, {
          title: 'Demo portal · Dialogs',
          heading: 'Demo portal: dialogs',
          body: `<button id="open-dialog">Open a dialog</button>
<dialog id="dialog"><p>A dialog of the page; Escape closes it.</p><button id="close-dialog">Close</button></dialog>
<button id="open-sheet">Open a sheet</button>
<div id="sheet" role="dialog" aria-modal="true" hidden><p>A sheet of the page; Escape closes it.</p><button id="sheet-button">Fine</button></div>
<label>Search <input id="search" type="search"></label>
<nav><a id="after-dialogs" href="/subscriber_profile">Second page</a></nav>${back}`,
          script: dialogsScript,
        }),
    }),
  );

  // The routes here finish synchronously, so their results are not awaited. A route that became
  // async would need its rejections handled here, as the behaviour pages do.
  return function handle(request, response, path) {
    const route = routes.get(path);
    if (!route) return false;
    route(request, response);
    return true;
  };
}
