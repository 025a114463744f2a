// Origins compared for trust decisions.

const defaultPorts: Readonly<Record<string, string>> = { http: '80', https: '443' };

// Read by hand rather than with URL: React Native's URL reads the origin with a
// loose pattern, and every doubtful form here must mean "no origin", not a guess.
const schemeAndAuthority = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\\]*)/;
const hostAndPort = /^(\[[0-9A-Fa-f:.]+\]|[^:[\]]+)(?::(\d*))?$/;

/**
 * The origin (lower-case scheme and host, port only when not the default) of an
 * http or https URL; undefined for anything else, including URLs with user info
 * or with white space or control characters in them.
 */
export function httpOriginOf(url: string): string | undefined {
  if (/[\u0000-\u0020\u007f]/.test(url)) return undefined;
  const parts = schemeAndAuthority.exec(url);
  if (!parts) return undefined;
  const scheme = parts[1].toLowerCase();
  const authority = parts[2];
  const defaultPort = defaultPorts[scheme];
  if (defaultPort === undefined || authority.includes('@')) return undefined;
  const hostParts = hostAndPort.exec(authority);
  if (!hostParts) return undefined;
  const host = hostParts[1].toLowerCase();
  const portText = hostParts[2] ?? '';
  const port = portText === '' ? defaultPort : String(Number(portText));
  if (Number(port) > 65535) return undefined;
  return port === defaultPort ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}
