// Reading a file at a local address (an object URL of a pick, a web view's address of a capture) in the
// page: what an upload sends and what the file store keeps of a file picked for a message.

/** The file is gone from the device (a revoked object URL, a refused read). */
export class LocalFileUnreadable extends Error {
  constructor() {
    super('the file to send could not be read');
    this.name = 'LocalFileUnreadable';
  }
}

export async function readLocalFile(localURL: string): Promise<Blob> {
  try {
    const res = await fetch(localURL);
    if (res.ok) return await res.blob();
  } catch {
    // reported below, like an unreadable answer
  }
  throw new LocalFileUnreadable();
}
