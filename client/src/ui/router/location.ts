// Where the current path is kept between navigations. In the browser it is the location hash, written with
// `replaceState` so that navigations add no history entries: the browser's back is the hardware back,
// which the shell turns into a back step of its own.

export interface PathStore {
  /** The path the client starts with ("" when none). */
  read(): string;
  write(path: string): void;
}

export function memoryPathStore(initial = ''): PathStore & { path: string } {
  return {
    path: initial,
    read() {
      return this.path;
    },
    write(path) {
      this.path = path;
    },
  };
}

export const hashPathStore: PathStore = {
  read() {
    const hash = window.location.hash;
    return hash.startsWith('#') ? hash.slice(1) : hash;
  },
  write(path) {
    const url = new URL(window.location.href);
    url.hash = path;
    history.replaceState(history.state, '', url.href);
  },
};
