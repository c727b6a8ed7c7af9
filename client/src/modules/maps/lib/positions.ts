// Positions as the map takes them: from the user's own entries and from the Box's records, whose numbers
// may come malformed. A position that is not a place on Earth is no position.

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface PositionLike {
  latitude?: unknown;
  longitude?: unknown;
  created_at?: unknown;
}

export function toLatLng(p: PositionLike | undefined): LatLng | null {
  if (!p) return null;
  const latitude = typeof p.latitude === 'string' ? Number(p.latitude) : p.latitude;
  const longitude = typeof p.longitude === 'string' ? Number(p.longitude) : p.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** The last entry of a list when it is a usable position. */
export function lastPosition<E extends PositionLike>(list: readonly E[]): E | null {
  const last = list[list.length - 1];
  return last && toLatLng(last) ? last : null;
}
