// Where a Box is reached: the scheme follows from the host as the user typed it; the interface lives under /api/v1.

/**
 * Letters, marks and digits of any script, dots, hyphens, underscores, a port's colon and an IPv6
 * address's brackets: all a host holds. Anything else (white space, controls, invisible format
 * characters, "%", "@", "/", "\\") the URL parser drops, decodes or reads as another part of the address,
 * so the host shown would not be the host reached: "box.example.org<tab>.evil.org" reaches
 * "box.example.org.evil.org".
 */
const HOST_CHARACTERS = /^[\p{L}\p{M}\p{N}._:[\]-]+$/u;

export function holdsOnlyHostCharacters(host: string): boolean {
  return HOST_CHARACTERS.test(host);
}

/**
 * Whether the URL parser reaches the host exactly as written (small letters assumed; a port that is the
 * scheme's own may be left out): what a person was shown is where the request goes. Numbers the parser
 * reads otherwise ("010.0.0.1" is 8.0.0.1, "0x7f.1" is 127.0.0.1) and names it maps (other scripts to
 * their "xn--" form, full-width letters) are not; such a host is refused, not guessed at.
 */
export function reachedAsWritten(host: string): boolean {
  if (!holdsOnlyHostCharacters(host)) return false;
  let url: URL;
  try {
    url = new URL(schemeFor(host) + host);
  } catch {
    return false;
  }
  const port = /:(\d+)$/.exec(host);
  const name = port ? host.slice(0, port.index) : host;
  return url.hostname === name && (port === null || url.port === port[1] || url.port === '');
}

/** A host that holds a character no host holds: nothing is sent there. */
export class BadHostError extends Error {
  constructor() {
    super('not a host');
    this.name = 'BadHostError';
  }
}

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
  const isAddress = ipv4?.slice(1, 5).every((part) => Number(part) <= 255) === true;
  return isAddress ? 'http://' : 'https://';
}

/** Scheme and host: the root of the Box's site (the host check asks for /robots.txt there). */
export function siteUrlFor(host: string): string {
  if (!holdsOnlyHostCharacters(host)) throw new BadHostError();
  return schemeFor(host) + host;
}

export function baseUrlFor(host: string): string {
  return siteUrlFor(host) + '/api/v1';
}
