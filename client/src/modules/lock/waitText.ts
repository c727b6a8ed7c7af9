// How long the lock screen still makes the person wait, as "0:25" or "14:05" (minutes and seconds).
export function waitText(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
