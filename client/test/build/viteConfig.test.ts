// The built page's policy allows the map tiles the bundle is built with, also when a team names its own.
import type { Plugin } from 'vite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clientConfig } from '../../vite.config';

function builtPolicy(env: Record<string, string>): string {
  const csp = (clientConfig(env).plugins as Plugin[])
    .flat()
    .find((p) => p?.name === 'quorvel:content-security-policy')!;
  const hook = csp.transformIndexHtml as { handler: (html: string) => string };
  return hook.handler('<html><head><meta charset="utf-8"></head><body></body></html>');
}

describe('the build', () => {
  // A person's own tile server, named in the shell (or in client/.env, read the same way), does not reach
  // a build that states its settings.
  beforeEach(() => vi.stubEnv('VITE_TILE_SERVER', 'https://tiles.own.example/{z}/{x}/{y}.png'));
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    [{}, 'https://*.tile.openstreetmap.fr'],
    [{ VITE_TILE_SERVER: 'https://tiles.team.example/{z}/{x}/{y}.png' }, 'https://tiles.team.example'],
  ])('with %o allows images from %s', (env, origin) => {
    expect(builtPolicy(env)).toContain(`img-src 'self' blob: data: ${origin};`);
  });
});
