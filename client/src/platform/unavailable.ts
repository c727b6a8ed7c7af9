// Services a device does not offer (yet) fail cleanly with a clear reason instead of crashing.
import type { Device } from './types';

export class UnavailableError extends Error {
  constructor(service: string) {
    super(`${service} is not available on this device`);
    this.name = 'UnavailableError';
  }
}

export function unavailable(service: string): Promise<never> {
  return Promise.reject(new UnavailableError(service));
}

/** The services no device of this build offers yet: they stay silent or fail with a clear reason. */
export function notYetOffered(): Pick<Device, 'geolocation' | 'camera' | 'opener'> {
  return {
    geolocation: { watchPosition: () => 0, clearWatch() {} },
    camera: {
      takePhoto: () => unavailable('camera'),
      pickFromGallery: () => unavailable('gallery'),
      captureVideo: () => unavailable('video capture'),
    },
    opener: { open: () => unavailable('file viewer') },
  };
}
