import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../../src/platform';
import { createWebHttp } from '../../../src/platform/web/http';

afterEach(() => vi.unstubAllGlobals());

describe('a request the browser could not make', () => {
  it.each([
    ['offline before sending: it never left the device', false, true],
    ['online: it may have reached the server', true, false],
  ])('%s', async (_, onLine, unsent) => {
    vi.stubGlobal('navigator', { onLine });
    const http = createWebHttp(() => Promise.reject(new TypeError('Failed to fetch')));
    const failure = await http
      .request({ method: 'POST', url: 'https://box.example/api/v1/x' })
      .catch((e) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect([failure.reason, failure.unsent]).toEqual(['network', unsent]);
  });
});
