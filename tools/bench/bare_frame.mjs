// The portal's pages in a frame of a page that does nothing else: what the client's page
// loads are held against.

export const bareFramePath = '/__bench/frame';

const bareFramePage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Bare frame</title>
<style>html, body, iframe { margin: 0; border: 0; width: 100%; height: 100%; display: block; }</style>
</head>
<body><iframe title="Portal" src="/subscriber_login"></iframe></body>
</html>`;

/** A route for the preview server's `extraRoute`. */
export function bareFrameRoute(request, response, path) {
  if (path !== bareFramePath) return false;
  response.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.end(bareFramePage);
  return true;
}
