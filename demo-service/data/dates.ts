// Local-time date helpers. The service writes dates as "2024-05-01" and
// date-times as "2024-05-01 08:30:00", the way the real service does.

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Midnight (local) of the given day. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function addDays(d: Date, days: number): Date {
  const r = new Date(d.getTime());
  r.setDate(r.getDate() + days);
  return r;
}

export function addMinutes(d: Date, minutes: number): Date {
  return new Date(d.getTime() + minutes * 60_000);
}

/** A moment `days` days before `today` (local), at the given time of day. */
export function daysBefore(today: Date, days: number, hour = 0, minute = 0, second = 0): Date {
  const d = addDays(startOfDay(today), -days);
  d.setHours(hour, minute, second, 0);
  return d;
}

/** True when `text` is a ten-character date "YYYY-MM-DD" naming a real day. */
export function isDateText(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return formatDate(d) === text;
}
