// Wall-clock times in a named time zone, so that seeded events start at the same hour every run.

const formats = new Map<string, Intl.DateTimeFormat>();

function format(timeZone: string): Intl.DateTimeFormat {
  let made = formats.get(timeZone);
  if (made === undefined) {
    made = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, made);
  }
  return made;
}

/** The wall clock at `instant` in `timeZone`, read as if it were UTC. */
function wallClock(instant: number, timeZone: string): number {
  const parts = Object.fromEntries(format(timeZone).formatToParts(instant).map((part) => [part.type, Number(part.value)]));
  return Date.UTC(parts['year']!, parts['month']! - 1, parts['day']!, parts['hour']!, parts['minute']!, parts['second']!);
}

const offset = (instant: number, timeZone: string) => wallClock(instant, timeZone) - Math.floor(instant / 1000) * 1000;

/**
 * The instant at `hour`:`minute` in `timeZone`, `days` calendar days after the day `now` falls on
 * there. Two passes settle the zone's offset on days its clocks change.
 */
export function atLocalTime(now: Date, days: number, hour: number, minute: number, timeZone: string): Date {
  const today = new Date(wallClock(now.getTime(), timeZone));
  const wanted = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + days, hour, minute);
  const guess = wanted - offset(wanted, timeZone);
  return new Date(wanted - offset(guess, timeZone));
}

/** The time zone this process runs in. */
export const processTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;
