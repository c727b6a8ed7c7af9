import { describe, expect, it } from 'vitest';
import { normalizeHost } from '../../../src/modules/accounts/normalizeHost';

const domains = { defaultBoxDomain: 'quorvel.box', legacyBoxDomain: 'quorvel.net' };

describe('normalizeHost', () => {
  it.each([
    [
      'a full address with white space, scheme and path',
      '  https://Team.Quorvel.box/projects/5?x=1 ',
      'team.quorvel.box',
    ],
    ['plain http and a port', 'http://localhost:8080/', 'localhost:8080'],
    [
      'a scheme in capitals stays and the text is cut at its first "/"',
      'HTTPS://team.quorvel.box/',
      'https:',
    ],
    ['the legacy domain moves to the default one', 'team.quorvel.net', 'team.quorvel.box'],
    [
      'the legacy domain after scheme and path are gone',
      'https://Team.quorvel.net/login',
      'team.quorvel.box',
    ],
    ['a name that merely ends like the legacy domain stays', 'myquorvel.net', 'myquorvel.net'],
    ['an e-mail is passed on, for the check to refuse', ' Ann@Example.com ', 'ann@example.com'],
    ['only white space gives nothing to check', '   ', ''],
    ['only a scheme gives nothing to check', 'https://', ''],
  ])('%s', (_, typed, host) => {
    expect(normalizeHost(typed, domains)).toBe(host);
  });
});
