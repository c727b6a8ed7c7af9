// Where a Box is reached: the scheme follows from the host as the user typed it; the interface lives under /api/v1.

const LOCALHOST_WITH_PORT = /^localhost:\d+$/i;
const IPV4_WITH_PORT = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})(?::\d+)?$/;

/**
 * Plain HTTP is for a development Box only: localhost with a port, or a bare IPv4 address (with or without
 * a port). The whole host must be that address: a name that merely holds one ("box-10.0.0.1.example.org",
 * "mylocalhost:3000") is a name like any other, and the password and token must not cross the network in
 * clear to it.
 */
export function schemeFor(host: string): 'http://' | 'https://' {
  if (LOCALHOST_WITH_PORT.test(host)) return 'http://';
  const ipv4 = IPV4_WITH_PORT.exec(host);
  const isAddress = ipv4 !== null && ipv4.slice(1, 5).every((part) => Number(part) <= 255);
  return isAddress ? 'http://' : 'https://';
}

/** Scheme and host: the root of the Box's site (the host check asks for /robots.txt there). */
export function siteUrlFor(host: string): string {
  return schemeFor(host) + host;
}

export function baseUrlFor(host: string): string {
  return siteUrlFor(host) + '/api/v1';
}
