import { describe, expect, it } from 'vitest';
import { atLocalTime } from './local_time';

describe('atLocalTime', () => {
  it.each([
    // zone, now, days, hour, minute, instant
    ['Australia/Brisbane', '2026-12-27T01:02:46Z', 7, 18, 0, '2027-01-03T08:00:00.000Z'],
    // Late in the evening UTC is already the next day in Brisbane.
    ['Australia/Brisbane', '2026-12-26T23:57:00Z', 0, 18, 0, '2026-12-27T08:00:00.000Z'],
    ['Australia/Brisbane', '2026-12-27T01:02:46Z', -14, 9, 30, '2026-12-12T23:30:00.000Z'],
    ['UTC', '2026-12-27T23:57:00Z', 1, 18, 0, '2026-12-28T18:00:00.000Z'],
    // Sydney's clocks go forward on 4 October 2026: the offset is the one of the day asked for.
    ['Australia/Sydney', '2026-10-01T00:00:00Z', 7, 18, 0, '2026-10-08T07:00:00.000Z'],
    ['Australia/Sydney', '2026-10-08T00:00:00Z', -7, 18, 0, '2026-10-01T08:00:00.000Z'],
    // New York's clocks go back on 1 November 2026, in the small hours of that day.
    ['America/New_York', '2026-10-31T16:00:00Z', 1, 18, 0, '2026-11-01T23:00:00.000Z'],
    ['America/New_York', '2026-10-31T16:00:00Z', 1, 0, 30, '2026-11-01T04:30:00.000Z'],
    ['Asia/Kolkata', '2026-12-27T01:02:46Z', 3, 18, 0, '2026-12-30T12:30:00.000Z'],
  ])('in %s from %s, %i days on at %i:%i is %s', (zone, now, days, hour, minute, instant) => {
    expect(atLocalTime(new Date(now), days, hour, minute, zone).toISOString()).toBe(instant);
  });

  it('gives some instant near a wall-clock time that a clock change skips', () => {
    // 02:30 on 8 March 2026 does not happen in New York.
    const instant = atLocalTime(new Date('2026-03-07T12:00:00Z'), 1, 2, 30, 'America/New_York').getTime();
    expect(Math.abs(instant - Date.parse('2026-03-08T07:00:00Z'))).toBeLessThanOrEqual(3_600_000);
  });
});
