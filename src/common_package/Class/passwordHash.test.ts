/*
 * Drives the throttle with explicit clock values, so the expected waits are exact.
 */
import { describe, expect, it } from 'vitest';
import { attemptThrottle } from './passwordHash';

describe('a prompt answered wrong again and again waits longer each time', () => {
  it('is free for the first failures, then doubles up to its ceiling, and a success clears it', () => {
    const t = new attemptThrottle(3, 5_000, 30_000);
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      t.fail(1_000);
      waits.push(t.waitMs(1_000));
    }
    // The third failure waits 5,000 * 2 ** 0; the sixth would wait 40,000 and is cut to 30,000.
    expect(waits).toEqual([0, 0, 5_000, 10_000, 20_000, 30_000]);
    expect(t.waitMs(1_000 + 30_000)).toBe(0);
    t.succeed();
    t.fail(0);
    expect(t.waitMs(0)).toBe(0);
  });
});
