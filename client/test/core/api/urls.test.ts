import { describe, expect, it } from 'vitest';
import { API } from '../../../src/core/api/API';
import { baseUrlFor, reachedAsWritten, schemeFor, siteUrlFor } from '../../../src/core/api/baseUrl';
import { hostKey } from '../../../src/core/api/urls';

describe('scheme of a Box', () => {
  it.each([
    ['localhost:3000', 'http://'],
    ['LOCALHOST:8080', 'http://'],
    ['localhost', 'https://'],
    ['localhost:', 'https://'],
    ['127.0.0.1', 'http://'],
    ['192.168.1.20:3000', 'http://'],
    ['10.0.0', 'https://'],
    // A name that holds an address or the word localhost is a name: TLS.
    ['box.10.0.0.1.nip.io', 'https://'],
    ['box-10.0.0.1.example.org', 'https://'],
    ['10.0.0.1.example.org', 'https://'],
    ['10.0.0.1:3000.example.org', 'https://'],
    ['1.2.3.4.5', 'https://'],
    ['999.1.1.1', 'https://'],
    ['mylocalhost:3000', 'https://'],
    ['localhost:3000.example.org', 'https://'],
    ['255.255.255.255:65535', 'http://'],
    ['team.quorvel.box', 'https://'],
    ['team.quorvel.box:8443', 'https://'],
  ])('%s → %s', (host, scheme) => {
    expect(schemeFor(host)).toBe(scheme);
  });

  it('appends /api/v1 to scheme and host as typed', () => {
    expect(baseUrlFor('localhost:3000')).toBe('http://localhost:3000/api/v1');
    expect(baseUrlFor('Team.Example.com')).toBe('https://Team.Example.com/api/v1');
  });
});

describe('a host as written is the host reached', () => {
  it.each([
    ['team.quorvel.box', true],
    ['localhost:3000', true],
    ['192.168.1.20:3000', true],
    ['my_box.example.org', true],
    ['xn--mnchen-3ya.de', true],
    ['[::1]:3000', true],
    // The scheme's own port names the same place.
    ['box.example.org:443', true],
    // The URL parser drops tabs and line breaks anywhere: the host would reach "box.example.org.evil.org".
    ['box.example.org\t\t.evil.org', false],
    ['box.example.org\n.evil.org', false],
    ['box.example.org\r.evil.org', false],
    ['box.example.org .evil.org', false],
    ['box.example.org\u00a0.evil.org', false],
    ['box.example.org\u200b.evil.org', false],
    ['box.example.org\u2028.evil.org', false],
    ['box.example.org\u0000', false],
    ['box%2eexample.org', false],
    ['ann@box.example.org', false],
    ['box.example.org/x', false],
    ['box.example.org\\x', false],
    ['box.example.org?x', false],
    ['box.example.org#x', false],
    ['box:', false],
    ['https:', false],
    // Read as other numbers than those written: 010.0.0.1 reaches 8.0.0.1.
    ['010.0.0.1', false],
    ['0x7f.0.0.1', false],
    ['1.2.3', false],
    ['999.1.1.1', false],
    // Mapped by the parser into another text than the one shown.
    ['münchen.de', false],
    ['\uff42ox.example.org', false],
    ['box\u034f.example.org', false],
    ['', false],
  ])('%j → %s', (host, reached) => {
    expect(reachedAsWritten(host)).toBe(reached);
  });

  it('builds no address for a host with a character no host holds', () => {
    expect(() => siteUrlFor('box.example.org\t.evil.org')).toThrow('not a host');
    expect(() => baseUrlFor('box.example.org\u0085')).toThrow('not a host');
  });
});

describe('getRelativePath', () => {
  it.each([
    ['https://a.b/api/v1/private_chats/5/meeps/7/', '/private_chats/5/meeps/7'],
    ['https://a.b/api/v1/push_notifications/9', '/push_notifications/9'],
    ['https://a.b/api/v1/topics/3?x=1', '/topics/3?x=1'],
    ['http://localhost:3000/api/v1/p//', '/p/'],
    ['https://a.b/api/v1/', undefined],
    ['https://a.b/api/v1', undefined],
    ['https://a.b/api/v1x/meeps', undefined],
    ['https://a.b/api/v2/meeps', undefined],
  ])('%s → %s', (url, path) => {
    expect(API.getRelativePath(url)).toBe(path);
  });
});

describe('getHost', () => {
  it.each([
    ['https://team.quorvel.box/api/v1/x', 'team.quorvel.box'],
    ['HTTP://Team.Example.COM/api', 'team.example.com'],
    // A Box reached at a port is told from another on the same host by it.
    ['https://team.example.com:8443/api/v1', 'team.example.com:8443'],
    ['https://team.example.com:443/api/v1', 'team.example.com'],
    ['http://127.0.0.1:3000/api/v1', '127.0.0.1:3000'],
    ['http://localhost:3000/api/v1/x', 'localhost:3000'],
    ['https://a.b?x=1', 'a.b'],
    ['team.example.com/api/v1', undefined],
    ['ftp://a.b', undefined],
    ['https://', undefined],
  ])('%s → %s', (url, host) => {
    expect(API.getHost(url)).toBe(host);
  });
});

describe('hostKey: a Box address as it compares', () => {
  it.each([
    ['Team.Example.com', 'team.example.com'],
    ['team.example.com:8443', 'team.example.com:8443'],
    // The client reaches a named Box over TLS: its own port adds nothing.
    ['team.example.com:443', 'team.example.com'],
    ['localhost:3000', 'localhost:3000'],
    ['localhost:80', 'localhost'],
  ])('%s → %s', (host, key) => {
    expect(hostKey(host)).toBe(key);
  });
});
