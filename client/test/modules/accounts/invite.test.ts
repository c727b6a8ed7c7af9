import { afterEach, describe, expect, it, vi } from 'vitest';
import { inviteLink, invitePath } from '../../../src/modules/accounts/invite';
import { installDevice } from '../../../src/platform';
import { createSimDevice } from '../../../src/platform/sim/device';

afterEach(() => vi.unstubAllEnvs());

describe('invite links', () => {
  it.each([
    [
      'the invite of a Box',
      'https://chat.example.org/#/accounts/new?host=box.example.org',
      '/accounts/new?host=box.example.org',
    ],
    [
      'a host with its port',
      'http://localhost:8080/#/accounts/new?host=localhost%3A8080',
      '/accounts/new?host=localhost%3A8080',
    ],
    [
      'a host that needs escaping stays one parameter',
      'https://c.example/#/accounts/new?host=a%26b%3Dc',
      '/accounts/new?host=a%26b%3Dc',
    ],
    // Never the login step, whatever the link asks for: the host step checks what it is given.
    ['the login step', 'https://chat.example.org/#/accounts/new_2?host=box.example.org', null],
    ['another screen', 'https://chat.example.org/#/private_chats/3', null],
    ['no host', 'https://chat.example.org/#/accounts/new?host=', null],
    ['no hash', 'https://chat.example.org/accounts/new?host=box.example.org', null],
  ])('%s', (_name, url, path) => {
    expect(invitePath(url)).toBe(path);
  });

  it('points at the address the build names, else the page, and is absent without either', () => {
    const sim = createSimDevice();
    installDevice(sim);
    sim.info.appAddress = undefined;
    expect(inviteLink('box.example.org')).toBeNull();
    sim.info.appAddress = 'http://localhost:8080/';
    expect(inviteLink('box.example.org')).toBe('http://localhost:8080/#/accounts/new?host=box.example.org');
    vi.stubEnv('VITE_INVITE_ADDRESS', 'https://chat.example.org/');
    expect(inviteLink('localhost:3000')).toBe(
      'https://chat.example.org/#/accounts/new?host=localhost%3A3000',
    );
  });
});
