// Whether a portal given to the preview can be reached, said in one line when it cannot.
import { request } from 'node:https';

const tlsCodes = /^(CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|ERR_TLS_|ERR_SSL_|EPROTO$)/;

/** What kind of failure a connection error is: "DNS", "TLS", "refused" or undefined. */
export function failureKind(error) {
  const code = String(error?.code ?? '');
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EAI_NONAME') return 'DNS';
  if (code === 'ECONNREFUSED') return 'refused';
  if (tlsCodes.test(code)) return 'TLS';
  return undefined;
}

/** The origin of an https URL given as the portal, or a one-line reason it is not one. */
export function portalTarget(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return { problem: `The portal "${text}" is not a URL; give its https origin.` };
  }
  if (url.protocol !== 'https:') {
    return {
      problem: `The portal ${url.origin} is not https; the phone loads https portals only.`,
    };
  }
  return { origin: url.origin };
}

/**
 * Resolves with undefined when `origin` answers over verified TLS (any status), else with one
 * line naming what failed. Gives up after `timeoutMs`.
 */
export function reachProblem(origin, { timeoutMs = 10_000 } = {}) {
  return new Promise((resolve) => {
    const outgoing = request(`${origin}/`, { method: 'HEAD', timeout: timeoutMs }, (answer) => {
      answer.resume();
      resolve(undefined);
    });
    outgoing.on('timeout', () =>
      outgoing.destroy(Object.assign(new Error('timed out'), { code: 'ETIMEDOUT' })),
    );
    outgoing.on('error', (error) => {
      const kind = failureKind(error);
      const what =
        kind === 'DNS'
          ? 'DNS'
          : kind === 'TLS'
            ? 'TLS'
            : kind === 'refused'
              ? 'refused'
              : 'unreachable';
      const hint =
        kind === 'TLS' ? '; a private CA is given with NODE_EXTRA_CA_CERTS=<file.pem>' : '';
      resolve(`The portal ${origin} cannot be reached: ${what}: ${error.message}${hint}`);
    });
    outgoing.end();
  });
}
