function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Seconds as minutes and seconds, "mm:ss"; minutes are not capped (7507 → "125:07"). */
export function formatterTime(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${pad2(Math.trunc(s / 60))}:${pad2(s % 60)}`;
}

/** Seconds as "hh:mm:ss"; hours are not capped (360000 → "100:00:00"). */
export function convertSecondsToHMS(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s % 3600) / 60);
  return `${pad2(h)}:${pad2(m)}:${pad2(s % 60)}`;
}

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** Bytes as "x.xx KB" below 1 MiB, "x.xx MB" below 1 GiB, else "x.xx GB". */
export function getFileSizeText(bytes: number): string {
  if (bytes < MB) return `${(bytes / KB).toFixed(2)} KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(2)} MB`;
  return `${(bytes / GB).toFixed(2)} GB`;
}

/** Counts: below 10000 as they are, up to 999999 as ten-thousands with two decimals and "w", above as "99w+". */
export function formatNumberWithW(count: number): string {
  if (count > 999_999) return '99w+';
  if (count < 10_000) return String(count);
  return `${(count / 10_000).toFixed(2)}w`;
}
