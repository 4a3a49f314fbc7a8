import { describe, expect, it } from 'vitest';
import { avatarColors } from './avatarClass';
import { Color, gfxColor } from './gfxClass';

describe('avatar initials and colours', () => {
  it.each([
    ['Banque Populaire', 'BP'],
    ['épargne', 'EP'],
    ['x', 'X'],
    ['', ''],
    ['12 rue', '12'],
    ["Caisse d'épargne", 'CE'],
  ])('%j gives the initials %j', (title, initials) => {
    expect(avatarColors.initials(title)).toBe(initials);
  });

  it.each([
    [0xffffff00, 0xff000000],
    [0xff0000ff, 0xffffffff],
    // Pink and teal read better in black than in white (4.8 and 5.7 against 4.3 and 3.7).
    [0xffe91e63, 0xff000000],
    [0xff009688, 0xff000000],
    [0xff757575, 0xffffffff],
    [0xff767676, 0xff000000],
    [0xff3f51b5, 0xffffffff],
    // A blank (transparent) disc shows the white row under it; a dark blue at a quarter is still light there.
    [0x00000000, 0xff000000],
    [0x403f51b5, 0xff000000],
  ])('disc %s has the letters %s, reading at 4.5:1 at least', (disc, letters) => {
    const found = avatarColors.letterColor(new Color(disc));
    expect(found.value).toBe(letters);
    expect(gfxColor.contrast(found, gfxColor.over(new Color(disc), new Color(0xffffffff)))).toBeGreaterThanOrEqual(4.5);
  });

  it('the automatic colour is stable and needs initials', () => {
    const chosen = new Color(0xff2196f3);
    const a = avatarColors.discColor('BP', chosen, true);
    expect(a.value).toBe(gfxColor.fromString('BP').value);
    expect(avatarColors.discColor('BP', chosen, true).value).toBe(a.value);
    expect(avatarColors.discColor('', chosen, true)).toBe(chosen);
    expect(avatarColors.discColor('BP', chosen, false)).toBe(chosen);
  });
});
