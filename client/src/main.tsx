// Browser and phone-app entry: installs the device (the native one inside the phone app's shell, the web
// one in a browser); the client itself starts only when the device is ready.
import './styles/base.css';
import './styles/screens.css';
import './ui/shell/shell.css';
import { start } from './app/start';
import { installDevice } from './platform';
import { isNativeShell } from './platform/native/detect';
import type { Device } from './platform/types';
import { createWebDevice } from './platform/web/device';
import { hashPathStore } from './ui/router/location';

async function nativeDevice(): Promise<Device> {
  const [{ loadNativePlugins }, { createNativeDevice }] = await Promise.all([
    import('./platform/native/plugins'),
    import('./platform/native/device'),
  ]);
  return createNativeDevice(await loadNativePlugins());
}

if (isNativeShell()) {
  void nativeDevice().then((d) => {
    installDevice(d);
    start(document.getElementById('app')!, hashPathStore);
  });
} else {
  installDevice(createWebDevice());
  start(document.getElementById('app')!, hashPathStore);
}
