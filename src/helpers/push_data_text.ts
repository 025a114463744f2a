// Renders push data the way the diagnostic line shows it: {key: value, key2: value2}.
// The data comes from the network, so any value shape must render without throwing.

function render(value: unknown, seen: Set<object>): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return String(value);
  if (seen.has(value)) return '...';
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((item) => render(item, seen)).join(', ')}]`;
    const entries = Object.entries(value).map(([key, item]) => `${key}: ${render(item, seen)}`);
    return `{${entries.join(', ')}}`;
  } finally {
    seen.delete(value);
  }
}

/** The data entries in braces, in the order received; "{}" when there are none. */
export function pushDataText(data: unknown): string {
  if (data === null || data === undefined || typeof data !== 'object') return '{}';
  return render(data, new Set());
}
