/** @jest-environment node */
import { createHash } from 'node:crypto';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { createDemoPortal } from './demo_portal.mjs';
import { bodyLimit } from './request_body.mjs';

let server: Server;
let port: number;
/** The server's side of each connection. */
let connections: Socket[];

beforeEach(async () => {
  // A fresh list for each test, so that its first entry is that test's own first connection.
  connections = [];
  server = createServer();
  server.on('connection', (socket) => connections.push(socket));
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  port = (server.address() as AddressInfo).port;
  // The portal is given the real port, so it can be created only after the server listens; the
  // request handler follows, before any test sends a request.
  const portal = createDemoPortal({ port });
  server.on('request', (request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    // The portal returns a falsy value for a path that isn't its own, and the 404 then ends the
    // request instead of leaving the client waiting.
    if (!portal(request, response, path)) {
      response.writeHead(404);
      response.end();
    }
  });
});
afterEach(async () => {
  // close() waits for open connections to end, so the ones a test left behind are cut first.
  server.closeAllConnections();
  await new Promise((closed) => server.close(closed));
});

type Answer = { status: number; text: string };

/** A POST, its body sent with a Content-Length or in chunks of 64 KiB. */
function post(path: string, body: Buffer, type: string, framing: 'length' | 'chunked') {
  return new Promise<Answer>((done, fail) => {
    const headers: Record<string, string | number> = { 'content-type': type };
    // Without this header Node sends a body written in several pieces with chunked transfer
    // encoding, which gives the other framing.
    if (framing === 'length') headers['content-length'] = body.length;
    const sent = httpRequest({ host: '127.0.0.1', port, path, method: 'POST', headers }, (r) => {
      const chunks: Buffer[] = [];
      r.on('data', (chunk: Buffer) => chunks.push(chunk));
      r.on('end', () =>
        done({ status: r.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    // The server may close the connection while the rest of an over-long body is on its way.
    sent.on('error', (error) => (sent.writableFinished ? undefined : fail(error)));
    // A body one byte over the limit of 1,048,576 goes out as 16 full pieces and a last one of a
    // single byte.
    for (let at = 0; at < body.length; at += 64 * 1024) sent.write(body.subarray(at, at + 65536));
    sent.end();
  });
}

const formType = 'application/x-www-form-urlencoded';

/** A payment form's body of exactly `size` bytes. */
function paymentOf(size: number): Buffer {
  // The start is 13 ASCII characters, so characters equal bytes and the padding is size minus 13;
  // a smaller size would make repeat() throw.
  const start = 'amount=7&pad=';
  return Buffer.from(start + 'x'.repeat(size - start.length));
}

describe('request bodies of the demo portal', () => {
  // Both sides of the limit are tried with each framing because they are refused in different
  // places: an announced length before any of the body is read, a chunked body only when the
  // counted bytes pass the limit.
  it.each([
    [200, 'the limit', 'a Content-Length', bodyLimit],
    [413, 'one byte over the limit', 'a Content-Length', bodyLimit + 1],
    [200, 'the limit', 'chunks', bodyLimit],
    [413, 'one byte over the limit', 'chunks', bodyLimit + 1],
  ] as const)('answer %i to a form of %s, sent with %s', async (status, _case, framing, size) => {
    const how = framing === 'chunks' ? 'chunked' : 'length';
    const answer = await post('/demo/payment', paymentOf(size), formType, how);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.text).toContain('of 7 received');
    else expect(answer.text).toBe(`Request body too large: the limit is ${bodyLimit} bytes.\n`);
  });

  it('take a file in a form of exactly the limit, and show its name, size and content', async () => {
    const boundary = '----demo-boundary';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\nKitchen\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="attachment"; filename="meter.txt"\r\n` +
        'Content-Type: text/plain\r\n\r\n',
    );
    // The leading line break belongs to the delimiter, not to the file, so the size the page shows
    // must equal file.length.
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const text = 'Reading 0042\n';
    // The file fills whatever the form's framing leaves of the limit; its first 13 bytes are then
    // overwritten with the readable text.
    const file = Buffer.alloc(bodyLimit - head.length - tail.length, '.');
    file.write(text);
    const body = Buffer.concat([head, file, tail]);
    expect(body.length).toBe(bodyLimit);

    const answer = await post(
      '/demo/upload',
      body,
      `multipart/form-data; boundary=${boundary}`,
      'length',
    );
    expect(answer.status).toBe(200);
    // Reads an element's text up to the next tag, across line breaks, or undefined when the id is
    // missing.
    const shown = (id: string) => new RegExp(`id="${id}">([^<]*)<`).exec(answer.text)?.[1];
    expect(shown('upload-attachment-name')).toBe('meter.txt');
    expect(shown('upload-attachment-size')).toBe(String(file.length));
    expect(shown('upload-attachment-type')).toBe('text/plain');
    // The page shows just the start of the content, so only the beginning is compared; the size
    // and the hash cover the whole file.
    expect(shown('upload-attachment-content')?.startsWith(text)).toBe(true);
    expect(shown('upload-attachment-sha256')).toBe(createHash('sha256').update(file).digest('hex'));
    expect(shown('upload-note-text')).toBe('Kitchen');
  });

  it('answer 413 at once to a body announced as too large, without waiting for it', async () => {
    // The promise resolves on close, so the test also hangs until its timeout if the server
    // answers but keeps the connection open.
    const answer = await new Promise<string>((done, fail) => {
      const socket = connect(port, '127.0.0.1');
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => done(text));
      socket.on('error', fail);
      // 400 MB announced, none of it sent.
      socket.write(
        'POST /demo/payment HTTP/1.1\r\nHost: localhost\r\n' +
          `Content-Type: ${formType}\r\nContent-Length: ${400 * 1024 * 1024}\r\n\r\n`,
      );
    });
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
  });

  it('stop reading an endless body past the limit and cut the connection', async () => {
    // A finite end for the client, so that a server that never stopped reading would fail the test
    // instead of running forever.
    const intended = 256 * 1024 * 1024;
    const chunk = Buffer.alloc(64 * 1024, 'a');
    // One chunk in HTTP's framing: the length in hexadecimal (65,536 is 10000), the data, a line
    // break. The closing chunk of length zero is never sent, so the body has no end.
    const frame = Buffer.concat([
      Buffer.from(`${chunk.length.toString(16)}\r\n`),
      chunk,
      Buffer.from('\r\n'),
    ]);
    const { written, answer } = await new Promise<{ written: number; answer: string }>((done) => {
      const socket = connect(port, '127.0.0.1');
      let written = 0;
      let answer = '';
      let open = true;
      const finish = () => {
        open = false;
        done({ written, answer });
      };
      socket.on('data', (data) => (answer += data.toString()));
      socket.on('close', finish);
      // Writing into a connection the server has cut fails; that is the point.
      socket.on('error', () => {});
      socket.write(
        'POST /demo/payment HTTP/1.1\r\nHost: localhost\r\n' +
          `Content-Type: ${formType}\r\nTransfer-Encoding: chunked\r\n\r\n`,
      );
      // Writes until the socket's buffer is full, then goes on at 'drain'. Without that pause the
      // loop would queue all 256 MiB before the answer or the close could be noticed, and the
      // count would say nothing about the server.
      const pump = () => {
        let room = true;
        while (open && room && written < intended) {
          written += chunk.length;
          room = socket.write(frame);
        }
        if (!room) socket.once('drain', pump);
      };
      pump();
    });

    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    // What the client got rid of before the cut sits mostly in the kernel's buffers.
    expect(written).toBeLessThan(intended / 8);
    const [served] = connections;
    // The client can see the close before the server's socket has finished closing, and a socket
    // already destroyed may not emit 'close' again, so the wait is conditional.
    if (!served.destroyed) await new Promise((closed) => served.once('close', closed));
    // bytesRead also counts headers, chunk framing and data that arrived before the pause, so the
    // bound is twice the limit, not the limit itself.
    expect(served.bytesRead).toBeLessThan(2 * bodyLimit);
  });
});
