import { describe, expect, it } from 'vitest';
import { PUBLIC_TILE_SERVER, tileSettings } from '../../src/core/settings';

describe('tile server setting', () => {
  it.each([
    [{}, PUBLIC_TILE_SERVER, '© OpenStreetMap'],
    [{ VITE_TILE_SERVER: '  ' }, PUBLIC_TILE_SERVER, '© OpenStreetMap'],
    [
      { VITE_TILE_SERVER: 'https://tiles.team.example/{z}/{x}/{y}.png' },
      'https://tiles.team.example/{z}/{x}/{y}.png',
      '© OpenStreetMap',
    ],
    [
      {
        VITE_TILE_SERVER: 'https://tiles.team.example/{z}/{x}/{y}.png',
        VITE_TILE_ATTRIBUTION: '© OpenStreetMap contributors',
      },
      'https://tiles.team.example/{z}/{x}/{y}.png',
      '© OpenStreetMap contributors',
    ],
  ])('%j', (env, server, attribution) => {
    expect(tileSettings(env)).toEqual({ tileServer: server, tileAttribution: attribution });
  });
});
