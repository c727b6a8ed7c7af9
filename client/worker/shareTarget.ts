// The installed web app as a share target: another app's share arrives as a POST of a multipart form
// (the manifest's `share_target`), which only the worker can receive. Its files are put into a cache of
// their own, under a random id, and the app is opened with that id; the page takes them from there (and
// removes them), so no file travels in an address or a message, however large.

/** Where the manifest sends a share, relative to the worker's scope. */
export const SHARE_PATH = 'share-target';
/** The cache the shared files wait in until the app has taken them. */
export const SHARED_CACHE = 'quorvel-shared-in';

/** Whether `url` is the share target of the worker's `scope`. */
export function isShareTarget(url: URL, scope: string): boolean {
  return url.href.split(/[?#]/)[0] === new URL(SHARE_PATH, scope).href;
}

/** Keeps the shared files and text, and answers with the app's start page carrying their id. */
export async function receiveShare(request: Request, scope: string, id: string): Promise<Response> {
  let form: FormData;
  try {
    form = await request.formData();
  } catch {
    // Not a form: the app opens as usual, with nothing shared.
    return Response.redirect(new URL('./', scope).href, 303);
  }
  const files = form.getAll('files').filter((f): f is File => typeof f !== 'string' && f.size > 0);
  const text = ['title', 'text', 'url']
    .map((k) => form.get(k))
    .filter((v): v is string => typeof v === 'string' && v.trim() !== '')
    .join('\n');
  const cache = await caches.open(SHARED_CACHE);
  const base = new URL(`shared-in/${id}/`, scope).href;
  await Promise.all(
    files.map((file, i) =>
      cache.put(
        `${base}${i}`,
        new Response(file, {
          headers: {
            'Content-Type': file.type || 'application/octet-stream',
            'X-File-Name': encodeURIComponent(file.name || `file-${i + 1}`),
          },
        }),
      ),
    ),
  );
  await cache.put(`${base}index`, Response.json({ count: files.length, text }));
  return Response.redirect(new URL(`./?share=${encodeURIComponent(id)}`, scope).href, 303);
}
