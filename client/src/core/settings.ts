// Build settings, installed once at start-up before any service starts. One module, one place.

/** Today's map tiles: OpenStreetMap's Humanitarian style from its public servers. */
export const PUBLIC_TILE_SERVER = 'https://{s}.tile.openstreetmap.fr/hot/{z}/{x}/{y}.png';
const PUBLIC_TILE_ATTRIBUTION = '© OpenStreetMap';

/** What a build may set in its environment (see the README's "Map tiles"). */
export interface BuildEnvironment {
  VITE_TILE_SERVER?: string;
  VITE_TILE_ATTRIBUTION?: string;
  VITE_INVITE_ADDRESS?: string;
  VITE_DEBUG_LOG?: string;
}

/** Whether the debug log is written: always, unless a build sets `VITE_DEBUG_LOG=off`. */
export function debugLogging(env: BuildEnvironment = (import.meta.env ?? {}) as BuildEnvironment): boolean {
  return env.VITE_DEBUG_LOG?.trim() !== 'off';
}

/**
 * The web address invite links open (the deployed client, `https://chat.example.org/`), where a build
 * names one: the phone app has no web address of its own, and opens such links as app links.
 */
export function inviteAddress(env: BuildEnvironment = (import.meta.env ?? {}) as BuildEnvironment) {
  return env.VITE_INVITE_ADDRESS?.trim() || null;
}

/**
 * The tile server a build was given, else the public one. A tile server sees every map position asked
 * for, so a team that keeps its positions to itself builds with a server of its own.
 */
export function tileSettings(env: BuildEnvironment = (import.meta.env ?? {}) as BuildEnvironment) {
  return {
    tileServer: env.VITE_TILE_SERVER?.trim() || PUBLIC_TILE_SERVER,
    // Tiles drawn from OpenStreetMap's data owe it the credit wherever they come from.
    tileAttribution: env.VITE_TILE_ATTRIBUTION?.trim() || PUBLIC_TILE_ATTRIBUTION,
  };
}

export const settings = {
  /** Reverse-domain application identifier, sent as `app_name` at device registration. */
  appIdentifier: 'com.quorvel.messenger',
  /** Push project number (12 digits). */
  pushProjectNumber: '483920175563',
  fileStorageFolder: 'Quorvel Messenger',
  cameraFolder: 'Quorvel Messenger',
  imageCacheFolder: 'Quorvel Messenger Thumbnails',
  /**
   * The map tiles' address, `{s}`, `{z}`, `{x}`, `{y}` as Leaflet expects, and the credit the map data's
   * licence requires beside them.
   */
  ...tileSettings(),
  /** Boxes on this domain are shown by their own name only, and a bare name gets it appended. */
  defaultBoxDomain: 'quorvel.box',
  /** The domain Boxes were reached on before; a host typed with it is moved to the default domain. */
  legacyBoxDomain: 'quorvel.net',
  defaultRoute: '/private_chats',
  catalogue: { prefix: 'i18n/', suffix: '.json' },
} as const;

export type Settings = typeof settings;
