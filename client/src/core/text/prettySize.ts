// Byte counts as short size texts ("512 Bytes", "1.5 KB", "15 MB"), in steps of 1024.

const UNITS = ['KB', 'MB', 'GB'] as const;

export function prettySize(bytes: number): string {
  if (bytes < 1024) return `${bytes} Bytes`;
  let value = bytes / 1024;
  for (const unit of UNITS) {
    if (value < 1024) return `${round(value)} ${unit}`;
    value /= 1024;
  }
  return `${Math.round(value)} TB`;
}

/**
 * The size shown next to a file: an absent or zero size is passed through unchanged, a size that is not a
 * number (the Box may send anything) is shown as it came.
 */
export function prettySizeFilter<T>(value: T): T | string {
  if (!value) return value;
  const bytes = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(bytes) ? prettySize(bytes) : String(value);
}

// Above 10 a whole number; up to 10 one decimal, left out when it is zero.
function round(value: number): string {
  return String(value > 10 ? Math.round(value) : Math.round(value * 10) / 10);
}
