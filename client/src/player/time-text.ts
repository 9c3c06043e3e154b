// A position or duration as the player's time texts show it: "01:05" below an hour, "1:02:03"
// from an hour on. Each value is written by its own hours.

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** Whole milliseconds in; fractions of a second are dropped, never rounded up. */
export function formatDuration(milliseconds: number): string {
  const wholeSeconds = Math.floor(Math.max(0, milliseconds) / 1000);
  const hours = Math.floor(wholeSeconds / 3600);
  const minutes = Math.floor((wholeSeconds % 3600) / 60);
  const seconds = wholeSeconds % 60;
  const minutesAndSeconds = `${pad2(minutes)}:${pad2(seconds)}`;
  return hours === 0 ? minutesAndSeconds : `${hours}:${minutesAndSeconds}`;
}
