/** A duration in microseconds as "mm:ss", or "h:mm:ss" once it reaches an hour; hours are never capped. */
export function formatPlayTime(durationUs: number): string {
  const seconds = Math.trunc(Math.trunc(durationUs / 1000) / 1000);
  const hours = Math.trunc(seconds / 3600);
  const rest = seconds - hours * 3600;
  const minutes = Math.trunc(rest / 60);
  const secs = rest - minutes * 60;
  const hoursText = twoDigits(hours);
  const tail = `${twoDigits(minutes)}:${twoDigits(secs)}`;
  return hoursText === '00' ? tail : `${hoursText}:${tail}`;
}

function twoDigits(n: number): string {
  return n >= 10 ? String(n) : `0${n}`;
}
