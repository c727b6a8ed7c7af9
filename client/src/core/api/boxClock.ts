// The Box's clock as its answers tell it. Whether a message on the Box was stored while an attempt of
// this device's was travelling is judged by the Box's time (`created_at`), and the phone's clock may be
// minutes off: each answer's `Date` header gives how far the Box's clock stands from the device's.

/** How far the Box's clock stands from the device's, and how sure that is. */
export interface BoxClockReading {
  /** Box time minus device time, in ms. */
  offsetMs: number;
  /** The offset is right within this many ms either way. */
  marginMs: number;
}

const readings = new Map<string, BoxClockReading>();

export const BoxClock = {
  /**
   * Takes an answer's `Date` header, the request sent and its answer received at these device times. The
   * header names the whole second the answer was made in, somewhere between sending and receiving.
   */
  heard(host: string, date: string | undefined, sentAt: number, receivedAt: number): void {
    if (!date) return;
    const second = Date.parse(date);
    if (!Number.isFinite(second)) return;
    readings.set(host, {
      offsetMs: second + 500 - (sentAt + receivedAt) / 2,
      marginMs: 500 + (receivedAt - sentAt) / 2,
    });
  },

  /** The latest reading for the Box at `host`; null while none of its answers gave a date. */
  of(host: string): BoxClockReading | null {
    return readings.get(host) ?? null;
  },

  /** Tests: forget every reading. */
  forget(): void {
    readings.clear();
  },
};
