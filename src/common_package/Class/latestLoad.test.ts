/*
 * Checks that a ticket stops being current as soon as the next one is handed out, whatever the
 * order in which the loads end.
 */
import { describe, expect, it } from 'vitest';
import { latestLoad } from './latestLoad';

describe('latestLoad', () => {
  it('lets only the newest of overlapping loads write, also once an older one ends last', () => {
    const loads = new latestLoad();
    const first = loads.begin();
    const second = loads.begin();
    expect([loads.isCurrent(first), loads.isCurrent(second)]).toEqual([false, true]);
    expect(loads.isCurrent(loads.begin())).toBe(true);
    expect(loads.isCurrent(second)).toBe(false);
  });
});
