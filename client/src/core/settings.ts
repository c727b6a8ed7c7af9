// Build settings, installed once at start-up before any service starts. One module, one place.

export const settings = {
  /** Reverse-domain application identifier, sent as `app_name` at device registration. */
  appIdentifier: 'com.quorvel.messenger',
  /** Push project number (12 digits). */
  pushProjectNumber: '483920175563',
  fileStorageFolder: 'Quorvel Messenger',
  cameraFolder: 'Quorvel Messenger',
  imageCacheFolder: 'Quorvel Messenger Thumbnails',
  /** Map tiles in OpenStreetMap's Humanitarian style; `{s}`, `{z}`, `{x}`, `{y}` as Leaflet expects. */
  tileServer: 'https://{s}.tile.openstreetmap.fr/hot/{z}/{x}/{y}.png',
  /** The credit the map data's licence requires beside the tiles. */
  tileAttribution: '© OpenStreetMap',
  /** Boxes on this domain are shown by their own name only, and a bare name gets it appended. */
  defaultBoxDomain: 'quorvel.box',
  /** The domain Boxes were reached on before; a host typed with it is moved to the default domain. */
  legacyBoxDomain: 'quorvel.net',
  defaultRoute: '/private_chats',
  catalogue: { prefix: 'i18n/', suffix: '.json' },
} as const;

export type Settings = typeof settings;
