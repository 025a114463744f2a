// Whether the preview's port is free, asked before the build that takes several seconds.
import { createServer } from 'node:net';

/** What the preview says when its port is taken. */
export function portTakenMessage(port) {
  return `Port ${port} is taken; choose another with PREVIEW_PORT=<port> npm run preview.`;
}

/**
 * Resolves when `port` on 127.0.0.1 (where the preview listens) is free; rejects with an
 * EADDRINUSE error saying `takenMessage` when not.
 */
export async function checkPortFree(port, takenMessage = portTakenMessage(port)) {
  const hold = await holdPort(port, takenMessage);
  await hold.release();
}

/**
 * Takes `port` on 127.0.0.1 until `release()`: a second preview on the same port is refused
 * at once instead of building into the first one's output while it runs. Rejects as
 * `checkPortFree` does.
 */
export function holdPort(port, takenMessage = portTakenMessage(port)) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => {
      const taken = error?.code === 'EADDRINUSE';
      reject(taken ? Object.assign(new Error(takenMessage), { code: error.code }) : error);
    });
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () =>
      resolve({ release: () => new Promise((done) => probe.close(() => done())) }),
    );
  });
}
