// Request bodies for the preview server, up to a limit: the bytes are counted as they
// arrive and reading stops at the limit, so a huge POST costs at most that much memory.

/** The largest request body the preview server takes, in bytes. */
export const bodyLimit = 1024 * 1024;

export class BodyTooLarge extends Error {
  constructor(limit) {
    super(`The request body is larger than ${limit} bytes.`);
    this.name = 'BodyTooLarge';
  }
}

/** Whether the request's Content-Length already says it is over the limit. */
export function declaresTooLarge(request, limit = bodyLimit) {
  const declared = request.headers['content-length'];
  return declared !== undefined && /^\d+$/.test(declared) && Number(declared) > limit;
}

/**
 * The whole body, or a rejection with BodyTooLarge as soon as more than `limit` bytes have
 * arrived (or are announced); nothing more is read from the request after that.
 */
export function readBody(request, limit = bodyLimit) {
  return new Promise((resolve, reject) => {
    if (declaresTooLarge(request, limit)) {
      request.pause();
      reject(new BodyTooLarge(limit));
      return;
    }
    const chunks = [];
    let size = 0;
    const stop = (error) => {
      request.off('data', onData);
      request.off('end', onEnd);
      request.off('close', onClose);
      request.pause();
      reject(error);
    };
    const onData = (chunk) => {
      size += chunk.length;
      if (size > limit) stop(new BodyTooLarge(limit));
      else chunks.push(chunk);
    };
    const onEnd = () => {
      request.off('close', onClose);
      resolve(Buffer.concat(chunks, size));
    };
    const onClose = () => stop(new Error('The request was closed before its body ended.'));
    request.on('data', onData);
    request.once('end', onEnd);
    request.once('close', onClose);
    request.once('error', stop);
  });
}

/**
 * Answers 413 and closes the connection once the answer is out: the rest of the body is
 * never read.
 */
export function refuseTooLarge(response, limit = bodyLimit) {
  const text = `Request body too large: the limit is ${limit} bytes.\n`;
  response.writeHead(413, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    connection: 'close',
  });
  response.end(text, () => response.req?.socket?.destroy());
}
