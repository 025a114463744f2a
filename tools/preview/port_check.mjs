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
export function checkPortFree(port, takenMessage = portTakenMessage(port)) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => {
      const taken = error?.code === 'EADDRINUSE';
      reject(taken ? Object.assign(new Error(takenMessage), { code: error.code }) : error);
    });
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve()));
  });
}
