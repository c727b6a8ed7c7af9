// Services a device does not offer fail cleanly with a clear reason instead of crashing.

export class UnavailableError extends Error {
  constructor(service: string) {
    super(`${service} is not available on this device`);
    this.name = 'UnavailableError';
  }
}

export function unavailable(service: string): Promise<never> {
  return Promise.reject(new UnavailableError(service));
}
