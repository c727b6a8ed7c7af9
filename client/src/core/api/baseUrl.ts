// Where a Box is reached: the scheme follows from the host as the user typed it; the interface lives under /api/v1.

const LOCALHOST_WITH_PORT = /localhost:\d/i;
const FOUR_DIGIT_GROUPS = /\d+\.\d+\.\d+\.\d+/;

/** Development Boxes (localhost with a port, a bare IPv4 address) speak plain HTTP; every named Box uses TLS. */
export function schemeFor(host: string): 'http://' | 'https://' {
  return LOCALHOST_WITH_PORT.test(host) || FOUR_DIGIT_GROUPS.test(host) ? 'http://' : 'https://';
}

/** Scheme and host: the root of the Box's site (the host check asks for /robots.txt there). */
export function siteUrlFor(host: string): string {
  return schemeFor(host) + host;
}

export function baseUrlFor(host: string): string {
  return siteUrlFor(host) + '/api/v1';
}
