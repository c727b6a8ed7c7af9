// Serves the built client from one folder on the Box's own origin, as a good static server does: the
// Brotli or gzip copy made at build time when the browser takes it (with `Vary`), an ETag and range
// requests on every file, and caching by kind of file. Paths never leave the folder.
import { readFileSync, type Stats } from 'node:fs';
import { join, relative, sep } from 'node:path';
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

/**
 * `Link` preloads of the page's start script, its modules and style sheets: a browser asks for them as soon
 * as the page's headers arrive rather than after reading the page. `crossorigin` as on the page's own tags,
 * so that each preload is the very request the page then makes.
 */
export function preloadLinks(html: string): string {
  const links: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const url = /\b(?:src|href)="(\/[^"]+)"/.exec(tag)?.[1];
    if (!url) continue;
    if (/^<script\b/i.test(tag) && /\btype="module"/.test(tag)) links.push(`<${url}>; rel=modulepreload`);
    else if (/\brel="modulepreload"/.test(tag)) links.push(`<${url}>; rel=modulepreload`);
    else if (/\brel="stylesheet"/.test(tag))
      links.push(`<${url}>; rel=preload; as=style${/\bcrossorigin\b/.test(tag) ? '; crossorigin' : ''}`);
  }
  return links.join(', ');
}

/** The page's preloads, read again only when the page file changes (a new build). */
function pagePreloads(root: string): (stat: Stats) => string {
  let known: { mtimeMs: number; links: string } | undefined;
  return (stat) => {
    if (known?.mtimeMs !== stat.mtimeMs) {
      known = { mtimeMs: stat.mtimeMs, links: preloadLinks(readFileSync(join(root, 'index.html'), 'utf8')) };
    }
    return known.links;
  };
}

export function serveClient(app: FastifyInstance, root: string): void {
  const preloads = pagePreloads(root);
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    // The API and the Box's own routes are never files of the client; a miss goes to the 404 handler.
    allowedPath: (pathname) => !pathname.startsWith('/api/') && !pathname.startsWith('/__test/'),
    setHeaders: (reply: FastifyReply, file: string, stat: Stats) => {
      reply.header('cache-control', cacheControlFor(root, file));
      if (relative(root, file).startsWith('index.html')) {
        const links = preloads(stat);
        if (links) reply.header('link', links);
      }
    },
  });
}
