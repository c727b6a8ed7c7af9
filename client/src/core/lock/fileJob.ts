// How far turning the app lock on or off has come with the files the device keeps. Sealing (or writing
// back plain) a few hundred MB of downloads takes a while: the setting shows how far it is and takes no
// second change meanwhile, and names the files it could not change once it is over.
import type { Unsubscribe } from '../../platform/types';

export interface FileJob {
  kind: 'sealing' | 'unsealing';
  /** Files looked at so far, of `total` (0 until the folder is listed). */
  done: number;
  total: number;
  running: boolean;
  /** The names of the files left as they were. */
  failed: string[];
}

let job: FileJob | null = null;
const listeners = new Set<() => void>();

/** The job under way, or the last one of this run once it is over; null before any. */
export function fileJob(): FileJob | null {
  return job;
}

export function fileJobRunning(): boolean {
  return job?.running === true;
}

export function setFileJob(next: FileJob | null): void {
  job = next;
  for (const listener of listeners) listener();
}

export function onFileJob(listener: () => void): Unsubscribe {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
