// The origin of an http(s) URL, parsed the way browsers do for these schemes.
// React Native's URL class is a regular-expression approximation (it keeps user
// info and letter case in `origin`), so origin checks cannot rely on it.

const schemeAndAuthority = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#\\]*)/;
const hostAndPort = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d*))?$/;
const defaultPorts: Readonly<Record<string, number>> = { http: 80, https: 443 };
// White space or control characters make the URL doubtful: no origin rather than a guess.
const doubtful = /[\u0000-\u0020\u007f]/;

/**
 * "scheme://host[:port]" in lower case without a default port, or undefined for a
 * URL that is not http(s) or whose host this parser does not accept.
 */
export function originOf(url: string): string | undefined {
  if (doubtful.test(url)) return undefined;
  const match = schemeAndAuthority.exec(url);
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  const defaultPort = defaultPorts[scheme];
  if (defaultPort === undefined) return undefined;
  const authority = match[2];
  // Everything up to the last "@" is user info.
  const hostPart = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  const parsed = hostAndPort.exec(hostPart);
  if (!parsed) return undefined;
  const [, host, portText] = parsed;
  const port = portText ? Number(portText) : defaultPort;
  if (port > 65535) return undefined;
  return port === defaultPort ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}
