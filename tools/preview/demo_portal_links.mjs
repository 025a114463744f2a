// The demo portal's side of links that open in the app: the two files a portal publishes
// for them (examples for the settings of this machine), and bill pages under /bills to
// link to (`PORTAL_APP_LINK_PATHS=/bills npm run preview`, then `/__preview/?link=/bills/2026-12`).
import { appLinkFilesFor } from './app_link_files.mjs';

const billsPrefix = '/bills';

function decodedOrRaw(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Handles the link pages and files; answers false for any other path. */
export function createLinkPages({ send, sendPage, env = process.env }) {
  const files = new Map(Object.entries(appLinkFilesFor(env)));

  return function handle(request, response, path) {
    const file = files.get(path);
    if (file) {
      // Served as the phones fetch them: JSON over the site's own origin, no redirect.
      send(response, 200, 'application/json', `${JSON.stringify(file, null, 2)}\n`);
      return true;
    }
    if (path === billsPrefix || path.startsWith(`${billsPrefix}/`)) {
      const bill = decodedOrRaw(path.slice(billsPrefix.length + 1)) || 'overview';
      sendPage(request, response, {
        title: 'Demo portal · Bill',
        heading: `Demo portal: bill ${bill}`,
        body: '<nav><a id="first-page" href="/subscriber_login">Back to the login page</a></nav>',
      });
      return true;
    }
    return false;
  };
}
