// Stand-ins for a portal team's real sites, on loopback only, for the proxy's tests: an https
// portal on express with sessions, and an OpenID Connect provider that signs in to it, both
// with certificates from a CA of their own. Prints one JSON line: their origins and the CA.
import { createHash, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { Agent, createServer, request as httpsRequest } from 'node:https';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import express from 'express';
import session from 'express-session';
import Provider from 'oidc-provider';
import selfsigned from 'selfsigned';
import { WebSocketServer } from 'ws';

const [folder] = process.argv.slice(2);

async function certificates() {
  const ca = await selfsigned.generate([{ name: 'commonName', value: 'Stand-in CA' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'basicConstraints', cA: true, critical: true }],
  });
  const leaf = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    ca: { key: ca.private, cert: ca.cert },
    extensions: [
      { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }] },
      { name: 'extKeyUsage', serverAuth: true },
    ],
  });
  return { ca: ca.cert, key: leaf.private, cert: leaf.cert };
}

function listen(server) {
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server.address().port)));
}

const tls = await certificates();
const caFile = join(folder, 'stand-in-ca.pem');
writeFileSync(caFile, tls.ca);
let portalApp;
let providerApp;
const portalServer = createServer(tls, (request, response) => portalApp(request, response));
const providerServer = createServer(tls, (request, response) => providerApp(request, response));
const portal = `https://localhost:${await listen(portalServer)}`;
const issuer = `https://localhost:${await listen(providerServer)}`;

// The provider, with its own sign-in and consent pages (any login name and password).
const provider = new Provider(issuer, {
  clients: [
    {
      client_id: 'portal',
      client_secret: 'stand-in-secret',
      redirect_uris: [`${portal}/callback`],
    },
  ],
  cookies: { keys: ['stand-in-cookie-key'] },
  findAccount: (context, id) => ({ accountId: id, claims: () => ({ sub: id }) }),
});
const providerCallback = provider.callback();

// The provider's sign-in page imports a web font from the internet; a test page may load
// nothing beyond this machine.
function keepPagesOnLoopback(response) {
  const end = response.end.bind(response);
  response.end = (chunk, ...rest) => {
    if (!response.headersSent && (typeof chunk === 'string' || Buffer.isBuffer(chunk))) {
      const text = String(chunk);
      if (text.includes('@import url(http')) {
        const local = text.replace(/@import url\(https?:[^)]*\);?/g, '');
        response.setHeader('content-length', Buffer.byteLength(local));
        return end(local, ...rest);
      }
    }
    return end(chunk, ...rest);
  };
}
let headersAtProvider = {};
providerApp = (request, response) => {
  if (request.url === '/__seen') {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(headersAtProvider));
    return;
  }
  headersAtProvider = request.headers;
  keepPagesOnLoopback(response);
  providerCallback(request, response);
};

// The portal: sign-in through the provider, then pages, files and streams for the session.
const trustCa = new Agent({ ca: tls.ca });
const app = express();
const sessions = session({
  secret: 'stand-in-session',
  resave: false,
  saveUninitialized: true,
  cookie: { secure: true, sameSite: 'lax', httpOnly: true, domain: 'localhost' },
});
app.use(sessions);
const signedIn = (request, response, next) =>
  request.session.user ? next() : response.status(403).type('text').send('Sign in first.\n');

app.get('/subscriber_login', (request, response) => {
  if (request.session.user) {
    response.redirect(`${portal}/home`);
    return;
  }
  const verifier = randomBytes(32).toString('base64url');
  request.session.verifier = verifier;
  request.session.state = randomBytes(8).toString('hex');
  const query = new URLSearchParams({
    client_id: 'portal',
    response_type: 'code',
    scope: 'openid',
    redirect_uri: `${portal}/callback`,
    state: request.session.state,
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
  });
  response.redirect(`${issuer}/auth?${query}`);
});

function tokenRequest(body) {
  return new Promise((resolve, reject) => {
    {
      const sent = httpsRequest(
        `${issuer}/token`,
        {
          method: 'POST',
          agent: trustCa,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            authorization: `Basic ${Buffer.from('portal:stand-in-secret').toString('base64')}`,
          },
        },
        (answer) => {
          let text = '';
          answer.on('data', (chunk) => (text += chunk));
          answer.on('end', () => resolve(JSON.parse(text)));
        },
      );
      sent.on('error', reject);
      sent.end(body);
    }
  });
}

app.get('/callback', async (request, response) => {
  if (!request.query.code || request.query.state !== request.session.state) {
    response.status(400).type('text').send('Bad sign-in answer.\n');
    return;
  }
  const tokens = await tokenRequest(
    new URLSearchParams({
      grant_type: 'authorization_code',
      code: String(request.query.code),
      redirect_uri: `${portal}/callback`,
      code_verifier: request.session.verifier,
    }).toString(),
  );
  if (!tokens.id_token) {
    response
      .status(502)
      .type('text')
      .send(`No token: ${JSON.stringify(tokens)}\n`);
    return;
  }
  const claims = JSON.parse(Buffer.from(tokens.id_token.split('.')[1], 'base64url').toString());
  request.session.user = claims.sub;
  // Absolute, to the portal's own origin, as portals often redirect.
  response.redirect(`${portal}/home`);
});

// A link the page's script makes from parts, which no rewriting of the page's text finds.
const scriptMadeLink = `<a id="bills-by-script">Bills (script)</a><script>
document.getElementById('bills-by-script').href = ['https:', '', '${new URL(portal).host}', 'bills'].join('/');
</script>`;

app.get('/home', signedIn, (request, response) => {
  response
    .set('content-security-policy', `form-action 'self' ${issuer}`)
    .type('html')
    .send(
      `<h1>Portal home</h1><p id="user">Signed in as ${request.session.user}</p>` +
        `<p id="device">${request.headers['sub-device-id'] ?? ''}</p>` +
        `<a id="bills" href="${portal}/bills">Bills</a>${scriptMadeLink}`,
    );
});

// A page sent compressed, as most portals send theirs.
app.get('/compressed', (request, response) => {
  const page = gzipSync(`<a id="home" href="${portal}/home">Home</a>`);
  response.set({ 'content-type': 'text/html', 'content-encoding': 'gzip' }).send(page);
});

app.get('/bills', signedIn, (request, response) => {
  response.type('html').send(`<h1>Bills of ${request.session.user}</h1>`);
});

// A part of the site behind HTTP authentication, whose 401 page says what to do instead.
// A test may give other challenges, one header line each (`?challenge=…&challenge=…`), and
// another status (`?status=200`).
app.get('/members', (request, response) => {
  const challenges = [request.query.challenge ?? 'Basic realm="Members"'].flat().map(String);
  response
    .status(Number(request.query.status ?? 401))
    .set('www-authenticate', challenges)
    .type('html')
    .send('<h1 id="members-only">Members only: sign in on the home page.</h1>');
});

const seen = (request) => ({
  host: request.headers.host,
  origin: request.headers.origin,
  referer: request.headers.referer,
  device: request.headers['sub-device-id'],
  user: request.session.user,
});

app.get('/headers', (request, response) => response.json(seen(request)));

app.post('/form', signedIn, express.urlencoded({ extended: false }), (request, response) => {
  response.json({ ...seen(request), fields: request.body });
});

app.post('/upload', signedIn, (request, response) => {
  let bytes = 0;
  const hash = createHash('sha256');
  request.on('data', (chunk) => {
    bytes += chunk.length;
    hash.update(chunk);
  });
  request.on('end', () => response.json({ bytes, sha256: hash.digest('hex') }));
});

const downloadSize = 6 * 1024 * 1024;
app.get('/download', signedIn, (request, response) => {
  response.writeHead(200, {
    'content-type': 'application/octet-stream',
    'content-length': downloadSize,
    'content-disposition': 'attachment; filename="statement.bin"',
  });
  const chunk = Buffer.alloc(64 * 1024, 7);
  let left = downloadSize / chunk.length;
  const write = () => {
    while (left > 0) {
      left -= 1;
      if (!response.write(chunk)) {
        response.once('drain', write);
        return;
      }
    }
    response.end();
  };
  write();
});

// An event stream that stays open: its events must arrive one by one through the preview.
app.get('/events', signedIn, (request, response) => {
  response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
  let count = 0;
  const timer = setInterval(() => {
    count += 1;
    response.write(`id: ${count}\ndata: tick ${count} for ${request.session.user}\n\n`);
  }, 50);
  request.on('close', () => clearInterval(timer));
});

portalApp = app;

// A WebSocket that answers only the session's user.
const sockets = new WebSocketServer({ noServer: true });
portalServer.on('upgrade', (request, socket, head) => {
  sessions(request, {}, () => {
    const user = request.session?.user;
    if (!user || request.url !== '/socket') {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (client) => {
      client.on('message', (data) => client.send(`${user}: ${data}`));
    });
  });
});

console.log(JSON.stringify({ portal, issuer, caFile }));
