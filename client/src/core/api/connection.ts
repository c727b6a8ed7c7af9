// Whether a Box could be reached, as the API client's attempts find it: every attempt reports its host as
// answered (any status: the Box is there) or lost (no connection, no answer in time). The outbox sends
// waiting messages when a Box answers again; polls show the offline cue as soon as one is lost.
import { HttpError, type Unsubscribe } from '../../platform';

type Listener = (host: string) => void;

const lostListeners = new Set<Listener>();
const answeredListeners = new Set<Listener>();

/** The failure of an attempt that never reached the Box (not a refusal, not a cancellation). */
export function isNoConnection(reason: unknown): boolean {
  return (
    reason instanceof HttpError &&
    reason.status === 0 &&
    (reason.reason === 'network' || reason.reason === 'timeout')
  );
}

function listen(set: Set<Listener>, l: Listener): Unsubscribe {
  set.add(l);
  return () => {
    set.delete(l);
  };
}

export const Connection = {
  /** An attempt to `host` got no answer. */
  onLost: (l: Listener): Unsubscribe => listen(lostListeners, l),
  /** An attempt to `host` got an answer, whatever its status. */
  onAnswered: (l: Listener): Unsubscribe => listen(answeredListeners, l),

  /** Reports the outcome of one attempt and passes it on unchanged. */
  observe<T>(host: string, attempt: Promise<T>): Promise<T> {
    return attempt.then(
      (value) => {
        for (const l of [...answeredListeners]) l(host);
        return value;
      },
      (reason) => {
        const set = isNoConnection(reason)
          ? lostListeners
          : reason instanceof HttpError && reason.status > 0
            ? answeredListeners
            : null;
        if (set) for (const l of [...set]) l(host);
        throw reason;
      },
    );
  },
};
