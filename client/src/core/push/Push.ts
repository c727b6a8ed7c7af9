// Push registration with every account's Box. Until the device's push service is wired in, registering
// is a no-op, so that the login step can already ask for it at the right moment.

export const Push = {
  /** Started at start-up after the account registry, so that a registration finds every account. */
  init(): void {},

  /** Registers the device anew for push, with the Box of every account. */
  register(): void {},
};
