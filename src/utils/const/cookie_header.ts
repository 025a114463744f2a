// The process-wide cookie header value: written after each page load, read when a
// download is handed over. The URL it was captured from decides where it may be sent.

type Capture = { value: string; url: string | undefined };

let capture: Capture = { value: '', url: undefined };

/** The cookies of the last captured page, as `name=value;` pairs; "" before any capture. */
export function cookieHeaderValue(): string {
  return capture.value;
}

/** The page URL the current cookie header value was captured from. */
export function cookieHeaderSourceUrl(): string | undefined {
  return capture.url;
}

/** Replaces the whole value at once, so no reader ever sees half of it. */
export function setCookieHeaderValue(value: string, url: string): void {
  capture = { value, url };
}

/** Forgets the captured value; only the test set-up calls this. */
export function resetCookieHeaderForTests(): void {
  capture = { value: '', url: undefined };
}
