// Notices of children added or removed anywhere below an element (the message list keeps its scroll
// position with it when older messages are inserted above).

export interface SubtreeWatch {
  destroy(): void;
}

/** Where there is no change observer the single insert and remove notices come in bursts. */
const BURST_MS = 10;

export const Dom = {
  onSubtreeChange(element: Node, callback: () => void): SubtreeWatch {
    if (typeof MutationObserver === 'function') {
      // The observer holds the element weakly: when the element is gone it simply stops.
      const observer = new MutationObserver(() => callback());
      observer.observe(element, { childList: true, subtree: true });
      return { destroy: () => observer.disconnect() };
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const notice = () => {
      clearTimeout(timer);
      timer = setTimeout(callback, BURST_MS);
    };
    element.addEventListener('DOMNodeInserted', notice);
    element.addEventListener('DOMNodeRemoved', notice);
    return {
      destroy() {
        clearTimeout(timer);
        element.removeEventListener('DOMNodeInserted', notice);
        element.removeEventListener('DOMNodeRemoved', notice);
      },
    };
  },

  oneSubtreeChange(element: Node, callback: () => void): SubtreeWatch {
    const watch = Dom.onSubtreeChange(element, () => {
      watch.destroy();
      callback();
    });
    return watch;
  },
};
