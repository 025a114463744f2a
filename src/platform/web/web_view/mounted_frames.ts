// The portal frames on screen, for the services that read a page of the frame (cookies).
const frames = new Set<HTMLIFrameElement>();

export function addMountedFrame(frame: HTMLIFrameElement): () => void {
  frames.add(frame);
  return () => {
    frames.delete(frame);
  };
}

/** The documents of the mounted frames that this window may read (same origin only). */
export function mountedFrameDocuments(): Document[] {
  const documents: Document[] = [];
  for (const frame of frames) {
    try {
      if (frame.contentDocument) documents.push(frame.contentDocument);
    } catch {
      // Another origin: not readable.
    }
  }
  return documents;
}
