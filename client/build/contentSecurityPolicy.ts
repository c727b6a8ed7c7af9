// The page's Content-Security-Policy, written into the built index.html: scripts only from the app's own
// files, no plugins, no <base>, images from the app, its blob: and data: pictures and the map's tile
// server. Inline styles and scripts of the page are allowed by their hash, computed here.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const SUBDOMAIN = 'subdomain-placeholder';

/**
 * The origin of a tile address as Leaflet fills it in: a `{s}` host label stands for any subdomain
 * (`https://{s}.tile.example.org/{z}/{x}/{y}.png` gives `https://*.tile.example.org`).
 */
export function tileOrigin(template: string): string {
  const marked = template.replace(/\{s\}/g, SUBDOMAIN).replace(/\{[^}]*\}/g, '0');
  let url: URL;
  try {
    url = new URL(marked);
  } catch {
    throw new Error(`the tile server address is not a URL: ${template}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`the tile server address must be http or https: ${template}`);
  const [first, ...rest] = url.hostname.split('.');
  if (rest.some((l) => l.includes(SUBDOMAIN)) || (first.includes(SUBDOMAIN) && first !== SUBDOMAIN))
    throw new Error(`{s} must be the whole first label of the tile server's host: ${template}`);
  return `${url.protocol}//${url.host.replace(SUBDOMAIN, '*')}`;
}

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

export function policyFor(html: string, tileServer: string): string {
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => hashOf(m[1]));
  const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) =>
    hashOf(m[1]),
  );
  return [
    "default-src 'self'",
    `script-src 'self' ${scripts.join(' ')}`.trim(),
    `style-src 'self' ${styles.join(' ')}`.trim(),
    // A picture opened in its own tab (a blob: page, which inherits this policy) is laid out by the
    // browser's picture viewer with style attributes. Attributes cannot load or run anything; style
    // elements and sheets stay limited to the app's own.
    "style-src-attr 'unsafe-inline'",
    `img-src 'self' blob: data: ${tileOrigin(tileServer)}`,
    "media-src 'self' blob:",
    // The app talks to whichever Box the person adds; plain http is for a Box reached by its address.
    "connect-src 'self' https: http: blob: data:",
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

export function contentSecurityPolicy(tileServer: string): Plugin {
  return {
    name: 'quorvel:content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policyFor(html, tileServer)}" />`;
        // Right after the character set, before anything it covers: a policy only covers what follows it.
        const charset = /<meta charset=[^>]*>/i;
        if (!charset.test(html)) throw new Error('index.html needs <meta charset> in its <head>');
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
      },
    },
  };
}
