// Browser entry: installs the web device; the client itself starts only when the device is ready.
import './styles/base.css';
import './styles/screens.css';
import './ui/shell/shell.css';
import { start } from './app/start';
import { installDevice } from './platform';
import { createWebDevice } from './platform/web/device';
import { hashPathStore } from './ui/router/location';

installDevice(createWebDevice());
start(document.getElementById('app')!, hashPathStore);
