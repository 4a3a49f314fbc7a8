/*
 * Checks how a key picks the next item of a list, without drawing anything: typeAhead gets letters
 * with times given by the test, and listKeyTarget gets hand-made key events. Both groups search
 * the same titles, so an expected number is an index into that array and -1 means the key leads
 * nowhere. In the first group one typeAhead lives through a whole sequence, since it holds the
 * word typed so far.
 */
import { describe, expect, it } from 'vitest';
import type { KeyboardEvent } from 'react';
import { listKeyTarget, typeAhead } from './keyNavigation';

/**
 * Indexes count from 0, so adding or moving a title shifts the expected numbers. Supermarché (6)
 * stands before Sport (7), which makes "s" then "p" move on.
 */
const titles = ['Alimentation', 'Automobile', 'Banque', 'Énergie', 'Entretien', 'Loisir', 'Supermarché', 'Sport'];

describe('typed letters', () => {
  it.each([
    { typed: [['a', 0]], from: 0, to: [1], why: 'the next title with the letter, not the current one' },
    { typed: [['a', 0]], from: 1, to: [0], why: 'round from the end to the start' },
    { typed: [['e', 0]], from: 0, to: [3], why: 'an accented first letter is found by its plain letter' },
    { typed: [['L', 0]], from: 0, to: [5], why: 'a capital finds a title as a small letter does' },
    { typed: [['s', 0], ['u', 100]], from: 0, to: [6, 6], why: 'letters typed together make one word, kept on its title' },
    { typed: [['s', 0], ['p', 100]], from: 0, to: [6, 7], why: 'the word goes on to the title it begins' },
    { typed: [['s', 0], ['s', 100], ['s', 200]], from: 0, to: [6, 7, 6], why: 'the same letter again goes round its titles' },
    { typed: [['s', 0], ['p', 1000]], from: 0, to: [6, -1], why: 'after a pause a letter starts a new word' },
    { typed: [['z', 0]], from: 2, to: [-1], why: 'no title with the letter: nowhere' },
  ])('$why', ({ typed, from, to }) => {
    const t = new typeAhead(700);
    let at = from;
    const reached = typed.map(([key, time]) => {
      const i = t.next(key as string, titles, at, time as number);
      // A miss leaves the position alone, so the next letter is searched from the last title
      // reached.
      if (i >= 0) at = i;
      return i;
    });
    expect(reached).toEqual(to);
  });
});

describe('the keys of a list with one Tab stop', () => {
  const key = (k: string, more: Partial<KeyboardEvent> = {}) => ({ key: k, ctrlKey: false, metaKey: false, altKey: false, timeStamp: 0, ...more }) as KeyboardEvent;
  it.each([
    ['ArrowDown', 2, 3],
    ['ArrowDown', 7, 7],
    ['ArrowUp', 2, 1],
    ['ArrowUp', 0, 0],
    ['Home', 5, 0],
    ['End', 1, 7],
    ['b', 5, 2],
    // Space works the item itself; a shortcut is not a typed letter.
    [' ', 5, -1],
    ['Tab', 5, -1],
  ])('%s on item %i goes to %i', (k, from, to) => {
    // For "b" from 5 the search tries 6, 7, 0, 1, then stops at 2.
    expect(listKeyTarget(key(k), from, titles, new typeAhead())).toBe(to);
  });

  it('takes no letter typed with Control, Alt or Meta', () => {
    for (const m of ['ctrlKey', 'altKey', 'metaKey']) expect(listKeyTarget(key('b', { [m]: true }), 5, titles, new typeAhead())).toBe(-1);
  });
});
