const timestampPattern = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A timestamptz text as milliseconds since the epoch, read by its zone offset; a text without an
 * offset is local time. Anything else is NaN, which is neither before nor after any instant.
 */
export function instantOf(text: string): number {
  const match = timestampPattern.exec(text.trim());
  if (match === null) return Number.NaN;
  const [, year, month, day, hour, minute, second = '0', fraction = '0', zone] = match;
  const parts = [Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second), Number(fraction.padEnd(3, '0').slice(0, 3))] as const;
  if (zone === undefined) return new Date(...parts).getTime();
  return Date.UTC(...parts) - offsetMinutes(zone) * 60_000;
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

export interface ShownStart {
  /** "HH:MM" on a 24-hour clock. */
  readonly time: string;
  /** "(DD/MM/YYYY)". */
  readonly date: string;
}

/** An event's start as the card shows it, in `timeZone` (the phone's own when absent). */
export function shownStart(instant: number, timeZone?: string): ShownStart {
  const format = new Intl.DateTimeFormat('en-US', {
    ...(timeZone === undefined ? {} : { timeZone }),
    hourCycle: 'h23',
    hour: '2-digit',
    minute: '2-digit',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  });
  const part = (type: Intl.DateTimeFormatPartTypes) => format.formatToParts(instant).find((p) => p.type === type)?.value ?? '';
  return { time: `${part('hour')}:${part('minute')}`, date: `(${part('day')}/${part('month')}/${part('year')})` };
}
