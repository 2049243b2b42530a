/*
 * Checks microsecond durations against their clock text, including truncation instead of rounding,
 * the hours field that appears at one hour, and hour counts of three digits.
 */
import { describe, expect, it } from 'vitest';
import { formatPlayTime } from './formatPlayTime.ts';

const S = 1_000_000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('formatPlayTime', () => {
  it.each([
    [0, '00:00'],
    [4.999 * S, '00:04'],
    [5 * S, '00:05'],
    [65 * S, '01:05'],
    [59 * MIN + 59 * S, '59:59'],
    [H + 5 * S, '01:00:05'],
    [10 * H, '10:00:00'],
    [123 * H + 4 * MIN + 5 * S, '123:04:05'],
    // Sub-millisecond remainders are dropped before the seconds are taken.
    [5 * S - 1, '00:04'],
    [999, '00:00'],
  ])('%d µs reads %s', (duration, text) => {
    expect(formatPlayTime(duration)).toBe(text);
  });
});
