// Serves the built client from one folder on the Box's own origin, as a good static server does: the
// Brotli or gzip copy made at build time when the browser takes it (with `Vary`), an ETag and range
// requests on every file, and caching by kind of file. Paths never leave the folder.
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Vite's output folder for files whose names carry a hash of their content. */
const HASHED_FOLDER = `assets${sep}`;

/**
 * A hashed file never changes under its name, so a browser keeps it for a year without asking. Everything
 * else (the page, the service worker, the manifest, the icons) is asked about each time: a 304 is cheap,
 * and a new version of the client must never meet an old page.
 */
export function cacheControlFor(root: string, file: string): string {
  return relative(root, file).startsWith(HASHED_FOLDER) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function serveClient(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    // The API and the Box's own routes are never files of the client; a miss goes to the 404 handler.
    allowedPath: (pathname) => !pathname.startsWith('/api/') && !pathname.startsWith('/__test/'),
    setHeaders: (reply: FastifyReply, file: string) => {
      reply.header('cache-control', cacheControlFor(root, file));
    },
  });
}
