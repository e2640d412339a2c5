// The duration text of meters and panels, and the activity log's time stamp.

/**
 * H:MM:SS.f. The fraction comes from the rounded value but the whole seconds from the truncated one, so 59.999 s
 * with 2 decimals shows 0:00:59.00: meters have always shown it that way.
 */
export function formatDuration(
  milliseconds: number | undefined,
  decimals = 2,
  seconds = (milliseconds ?? 0) / 1000,
  withHours = true,
): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  const wholeSeconds = Math.floor(seconds - 60 * minutes - 3600 * hours);
  let text = (withHours ? `${hours}:` : '') + `${pad2(minutes)}:${pad2(wholeSeconds)}`;
  if (decimals > 0) text += seconds.toFixed(decimals).slice(-(decimals + 1));
  return text;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function localTimestamp(withDate: boolean, now: Date = new Date()): string {
  return withDate ? now.toLocaleString() : now.toLocaleTimeString();
}
