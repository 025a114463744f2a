// What the demo portal received, for people and tests to read at GET /__demo/requests.

/** Keeps the newest entries only, so a long preview session does not grow without end. */
const limit = 2000;

export function createRequestLog() {
  let entries = [];
  let nextId = 1;
  return {
    record(request) {
      const url = new URL(request.url, `http://${request.headers.host ?? 'localhost'}`);
      entries.push({
        id: nextId++,
        time: new Date().toISOString(),
        method: request.method,
        host: url.host,
        path: url.pathname,
        query: url.search,
        headers: { ...request.headers },
      });
      if (entries.length > limit) entries = entries.slice(-limit);
    },
    entries: () => entries,
    clear() {
      entries = [];
    },
  };
}
