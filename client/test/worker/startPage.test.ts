// The worker opens the app only for its start page; the Box's own pages reach the Box.
import { describe, expect, it } from 'vitest';
import { isStartPage } from '../../worker/startPage';

describe('the start page of the worker', () => {
  it.each([
    ['https://box.example.org/', 'https://box.example.org/', true],
    ['https://box.example.org/index.html', 'https://box.example.org/', true],
    ['https://box.example.org/#/private_chats/3', 'https://box.example.org/', true],
    [
      'https://box.example.org/?utm_source=mail#/accounts/new?host=box.example.org',
      'https://box.example.org/',
      true,
    ],
    ['https://box.example.org/admin', 'https://box.example.org/', false],
    ['https://box.example.org/projects/2', 'https://box.example.org/', false],
    ['https://box.example.org/index.html/x', 'https://box.example.org/', false],
    ['https://box.example.org//', 'https://box.example.org/', false],
    ['https://box.example.org/messenger/', 'https://box.example.org/messenger/', true],
    ['https://box.example.org/', 'https://box.example.org/messenger/', false],
    ['https://other.example.org/', 'https://box.example.org/', false],
  ])('%s in the scope %s: %s', (url, scope, expected) => {
    expect(isStartPage(new URL(url), scope)).toBe(expected);
  });
});
