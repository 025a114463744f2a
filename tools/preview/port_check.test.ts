/** @jest-environment node */
import { createServer, type AddressInfo, type Server } from 'node:net';
import { checkPortFree, holdPort } from './port_check.mjs';

/**
 * Port 0 lets the system pick an unused port, so the promise gives back the number read from the
 * server once it listens.
 */
const listening = (server: Server, host: string) =>
  new Promise<number>((resolve) =>
    server.listen(0, host, () => resolve((server.address() as AddressInfo).port)),
  );
const closed = (server: Server) => new Promise((resolve) => server.close(resolve));

describe('checkPortFree', () => {
  it.each(['127.0.0.1', '0.0.0.0'])(
    'names the port and PREVIEW_PORT when something listens on %s there',
    async (host) => {
      const other = createServer();
      const port = await listening(other, host);
      try {
        await expect(checkPortFree(port)).rejects.toThrow(
          `Port ${port} is taken; choose another with PREVIEW_PORT=<port> npm run preview.`,
        );
      } finally {
        // Closed even when the expectation fails, or the open server would outlive the test.
        await closed(other);
      }
    },
  );

  it('lets a free port through, and leaves it free', async () => {
    const other = createServer();
    const port = await listening(other, '127.0.0.1');
    await closed(other);
    await expect(checkPortFree(port)).resolves.toBeUndefined();
    // The second check passes only if the first one closed its probe before resolving.
    await expect(checkPortFree(port)).resolves.toBeUndefined();
  });
});

describe('holdPort', () => {
  it('refuses the port to a second preview until it is released', async () => {
    const other = createServer();
    const port = await listening(other, '127.0.0.1');
    await closed(other);
    const hold = await holdPort(port);
    // The first hold is still listening in this same process, so the second probe meets
    // EADDRINUSE.
    await expect(holdPort(port)).rejects.toThrow(`Port ${port} is taken;`);
    await hold.release();
    await expect(checkPortFree(port)).resolves.toBeUndefined();
  });
});
