// Browser entry: installs the web device; the client itself starts only when the device is ready.
import { installDevice } from './platform';
import { createWebDevice } from './platform/web/device';

installDevice(createWebDevice());
