// A start with the app lock on: before any service starts or anything of the app is drawn, the lock
// screen takes the whole root, and the start goes on once it is opened (or the device was cleared).
import { render } from 'preact';
import { device } from '../../platform';
import { LockScreen } from './LockScreen';
import { followLeaving } from './leaving';
import './lock.css';

export function unlockFirst(root: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    // The page's first screen (the splash, or a welcome drawn at build time) goes first.
    root.textContent = '';
    render(
      <LockScreen
        onDone={() => {
          render(null, root);
          followLeaving();
          resolve();
        }}
      />,
      root,
    );
    device().shell.hideSplash();
  });
}
