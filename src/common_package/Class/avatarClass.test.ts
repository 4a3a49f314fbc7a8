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
    [0xffffff00, 240, 0xff000000],
    [0xff0000ff, 86, 0xffffffff],
    [0xff808080, 128, 0xffffffff],
    [0xff828282, 130, 0xff000000],
    [0x00000000, 0, 0xffffffff],
  ])('disc %s has brightness %d and letters %s', (disc, brightness, letters) => {
    expect(avatarColors.brightness(new Color(disc))).toBe(brightness);
    expect(avatarColors.letterColor(new Color(disc)).value).toBe(letters);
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
