/*
 * Checks which image downloads carry the account's token in their headers and which go out with an
 * empty set. The decision compares the URL as parsed with the account's host, port and scheme, and
 * also asks for a path that continues after /api/v1/.
 */
import { describe, expect, it } from 'vitest';
import { imageDownloadHeaders } from '../../../src/core/cache/tokenRule';

const creds = { token: 'tok-1', host: 'box.example' };

describe('imageDownloadHeaders', () => {
  // Text that merely looks like the host does not count: before an @ it is user information, and
  // after a slash or a question mark it is path or query. A prefix in front of /api/v1/ is
  // allowed.
  it.each([
    ['https://box.example/api/v1/files/7/thumbnail', true],
    ['https://BOX.example/api/v1/x', true],
    ['http://box.example/api/v1/x', false],
    ['https://box.example/prefix/api/v1/users/3/avatar', true],
    ['https://other.example/api/v1/files/7/thumbnail', false],
    ['https://evil-box.example/api/v1/x', false],
    ['https://box.example.evil.com/api/v1/x', false],
    ['https://evil.com/box.example/api/v1/x', false],
    ['https://box.example@evil.com/api/v1/x', false],
    ['https://evil.com/?h=box.example/api/v1/x', false],
    ['https://box.example/api/v1/', false],
    ['https://box.example/api/v1', false],
    ['https://box.example/avatars/3.png', false],
    ['https://box.example:8443/api/v1/x', false],
    ['/api/v1/x', false],
    ['not a url', false],
  ])('%s carries the token: %s', (url, carries) => {
    expect(imageDownloadHeaders(url, creds)).toEqual(carries ? { 'X-Quorvel-Token': 'tok-1' } : {});
  });

  // Ports must agree once defaults are dropped, so box.example:443 fits an https URL without a
  // port, while 8443 does not. Plain http is accepted for localhost:8080 because that is how the
  // client reaches it.
  it.each([
    [{ token: 'tok-1', host: 'box.example:8443' }, 'https://box.example:8443/api/v1/x', true],
    [{ token: 'tok-1', host: 'box.example:8443' }, 'https://box.example/api/v1/x', false],
    [{ token: 'tok-1', host: 'box.example:443' }, 'https://box.example/api/v1/x', true],
    [{ token: 'tok-1', host: 'localhost:8080' }, 'http://localhost:8080/api/v1/x', true],
    [{ token: '', host: 'box.example' }, 'https://box.example/api/v1/x', false],
    [null, 'https://box.example/api/v1/x', false],
  ])('account %o, %s carries the token: %s', (account, url, carries) => {
    expect(imageDownloadHeaders(url, account)).toEqual(carries ? { 'X-Quorvel-Token': 'tok-1' } : {});
  });
});
