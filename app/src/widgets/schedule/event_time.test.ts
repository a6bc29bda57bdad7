import { describe, expect, it } from 'vitest';
import { instantOf, shownStart } from './event_time';

describe('instantOf', () => {
  it.each([
    // text, instant
    ['2024-04-03T09:05:00+00:00', '2024-04-03T09:05:00.000Z'],
    ['2024-04-03T09:05:00Z', '2024-04-03T09:05:00.000Z'],
    ['2024-04-03 19:05:00+10', '2024-04-03T09:05:00.000Z'],
    ['2024-04-03T04:35:00.123456-0430', '2024-04-03T09:05:00.123Z'],
  ])('reads %s by its offset', (text, instant) => {
    expect(new Date(instantOf(text)).toISOString()).toBe(instant);
  });

  it('reads a text without an offset as local time', () => {
    expect(instantOf('2024-04-03T09:05:00')).toBe(new Date(2024, 3, 3, 9, 5).getTime());
  });

  it.each(['', 'tomorrow', '2024-04-03'])('gives NaN for %j', (text) => {
    expect(instantOf(text)).toBeNaN();
  });
});

describe('shownStart', () => {
  it.each([
    // instant, time zone, time, date
    ['2024-04-03T09:05:00Z', 'UTC', '09:05', '(03/04/2024)'],
    ['2024-04-02T23:05:00Z', 'Australia/Brisbane', '09:05', '(03/04/2024)'],
    ['2024-04-03T00:00:00Z', 'UTC', '00:00', '(03/04/2024)'],
    ['2024-12-31T23:59:00Z', 'UTC', '23:59', '(31/12/2024)'],
  ])('shows %s in %s as %s %s', (instant, timeZone, time, date) => {
    expect(shownStart(Date.parse(instant), timeZone)).toEqual({ time, date });
  });
});
