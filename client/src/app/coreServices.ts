// The services started at start-up, in their fixed order. Each entry is awaited before the next begins,
// and the first navigation waits for all of them.
import { log } from '../core/log';

export interface ServiceEntry {
  name: string;
  init: () => void | Promise<void>;
}

const notYetWired = () => {};

/** The core services, in the order they must start (the account registry needs its secrets first). */
export const coreServices: ServiceEntry[] = [
  { name: 'FileStorage', init: notYetWired },
  { name: 'Cache', init: notYetWired },
  { name: 'Keyboard', init: notYetWired },
  { name: 'Account', init: notYetWired },
  { name: 'Platform', init: notYetWired },
  { name: 'BackButton', init: notYetWired },
  { name: 'Tappable', init: notYetWired },
  { name: 'Push', init: notYetWired },
];

/** The application module's services, started after the core's. */
export const applicationServices: ServiceEntry[] = [{ name: 'NotificationManager', init: notYetWired }];

/** Starts the services one after another; one that fails is logged and the rest still start. */
export async function initServices(list: readonly ServiceEntry[]): Promise<void> {
  for (const service of list) {
    try {
      await service.init();
      log.debug('started', service.name);
    } catch (e) {
      log.error('service failed to start:', service.name, e);
    }
  }
}
