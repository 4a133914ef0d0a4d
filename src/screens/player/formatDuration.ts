const US_PER_S = 1_000_000;

/** MM:SS below an hour, H:MM:SS from an hour on; the duration is in whole microseconds. */
export function formatDuration(durationUs: number): string {
  const totalSeconds = Math.trunc(durationUs / US_PER_S);
  const hours = Math.trunc(totalSeconds / 3600);
  const minutes = Math.trunc(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return hours <= 0 ? `${two(minutes)}:${two(seconds)}` : `${hours}:${two(minutes)}:${two(seconds)}`;
}
