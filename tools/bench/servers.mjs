// Starts and stops the benchmark's server process (bench_server.mjs) and asks it what arrived.
import { fork } from 'node:child_process';
import { join } from 'node:path';
import { bareFramePath } from './bare_frame.mjs';

const script = join(import.meta.dirname, 'bench_server.mjs');

function nextMessage(child, type) {
  return new Promise((resolve, reject) => {
    const onMessage = (message) => {
      if (message?.type !== type) return;
      child.off('exit', onExit);
      child.off('message', onMessage);
      resolve(message);
    };
    const onExit = (code) => {
      child.off('message', onMessage);
      reject(new Error(`the bench server stopped (exit code ${code})`));
    };
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

/**
 * The server process; the client's files are read per request, so `clientDir` may be
 * written after the start (the build needs the port for the portal origin).
 */
export async function startBenchServers({ clientDir, anchorDir }) {
  const child = fork(script, [clientDir, anchorDir], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let ready;
  try {
    ready = await nextMessage(child, 'ready');
  } catch (error) {
    child.kill();
    throw error;
  }
  const clientOrigin = `http://localhost:${ready.clientPort}`;
  return {
    clientOrigin,
    clientUrl: `${clientOrigin}/__client/`,
    loginUrl: `${clientOrigin}/subscriber_login`,
    profileUrl: `${clientOrigin}/subscriber_profile`,
    bareFrameUrl: `${clientOrigin}${bareFramePath}`,
    anchorUrl: `http://localhost:${ready.anchorPort}/__client/`,
    /** The times (epoch ms) at which the portal's login page was asked for since the last call. */
    async takeLoginArrivals() {
      const answer = nextMessage(child, 'arrivals');
      child.send('take-arrivals');
      const { arrivals } = await answer;
      return arrivals
        .filter(
          (arrival) => arrival.port === ready.clientPort && arrival.path === '/subscriber_login',
        )
        .map((arrival) => arrival.at);
    },
    stop() {
      if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      return exited;
    },
  };
}
