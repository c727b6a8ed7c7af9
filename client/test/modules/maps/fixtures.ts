// Shared set-up for the location sharing tests: a signed-in account on a fake Box, the English catalogue,
// and a one-to-one chat whose session is fresh in every test (sessions live for the whole run, by cid).

import { PrivateChatModel } from '../../../src/conversation/models/private_chat/PrivateChatModel';
import { flatten } from '../../../src/core/i18n/catalogue';
import { useCatalogues } from '../../../src/core/i18n/translate';
import en from '../../../src/i18n/en.json';
import { GeolocationSession } from '../../../src/modules/maps/models/GeolocationSession';
import type { SimGeolocation } from '../../../src/platform/sim/geolocation';
import { chat, person, type SignedIn, signedIn } from '../../conversation/models/private_chat/fixtures';

export const bob = person(8, 'Bob', 'Stone', { avatar: 'https://box.example.org/api/v1/avatars/8.png' });

export interface Sharing extends SignedIn {
  geo: SimGeolocation;
  record: PrivateChatModel;
  session: GeolocationSession;
}

export async function sharing(platform = 'Android'): Promise<Sharing> {
  const s = await signedIn();
  (s.sim.info as { platform: string }).platform = platform;
  useCatalogues('en', flatten(en), flatten(en));
  const record = new PrivateChatModel(chat(5, [bob]));
  return { ...s, geo: s.sim.geolocation, record, session: GeolocationSession.find(record, s.current) };
}

/** A position record of the other person as the Box sends it, `ageMs` old. */
export const located = (id: number, ageMs: number, latitude = 52.5, longitude = 13.4) => ({
  id,
  created_at: new Date(Date.now() - ageMs).toISOString(),
  latitude,
  longitude,
});

export const MIN = 60_000;
