/*
 * Checks the dialog rules on plain objects, with no widget drawn. Result records are built from
 * single results and compared by their ok flag and text form. The guard tests take buttons from
 * dialogBarButtons and drive a dialogGuard through typed text, options and taps, in the order a
 * user would. The last groups compare information presets and computed sizes with fixed expected
 * values.
 */
import { describe, expect, it } from 'vitest';
import {
  applyInformationPreset,
  bottomSheetContentHeight,
  bottomsheetResults,
  bottomsheetReturn,
  copyright,
  dialogBarButtons,
  dialogButtons,
  dialogCheckOption,
  dialogCheckTexts,
  dialogGuard,
  dialogInformations,
  dialogResults,
  dialogReturn,
  ModalFormActionResults,
  ModalFormReturn,
  modalFormBodyMaxHeight,
  modalFormScale,
} from './dialogClass';

describe('result records', () => {
  it.each([
    ...['confirm', 'ok', 'validate', 'yes', 'select'].map((r) => [r, true] as const),
    ...['cancel', 'no', 'add', 'close', 'renew', 'back'].map((r) => [r, false] as const),
  ])('dialogReturn with %s is ok: %s', (result, ok) => {
    // The cast is needed because the table above holds plain strings; they equal the enum values.
    expect(new dialogReturn({ result: result as dialogResults }).ok).toBe(ok);
  });

  it('starts as a dismissal that is not ok', () => {
    const r = new dialogReturn();
    expect([r.result, r.visibility, r.checkOptions.length, r.text, r.ok]).toEqual([dialogResults.close, true, 0, '', false]);
    // The default list is frozen, so a receiver cannot add options to a record that was created
    // without any.
    expect(Object.isFrozen(r.checkOptions)).toBe(true);
  });

  it.each([
    [new bottomsheetReturn({ result: bottomsheetResults.validate }), 'result=bottomsheetResults.validate; visibility=true; checkOptions=[]; text=; '],
    [new ModalFormReturn({ result: ModalFormActionResults.ok }), 'result=ModalFormActionResults.ok; visibility=true; checkOptions=[]; text=; id=-1; '],
    [new dialogReturn({ result: dialogResults.yes }), 'result=dialogResults.yes; visibility=true; checkOptions=[]; text=; '],
  ])('writes its text form %#', (record, text) => {
    // String() goes through toString, the same path as when a record is put into a text.
    expect(String(record)).toBe(text);
  });

  it('bottom sheet: only cancel is not ok', () => {
    // Runs over the enum itself, so a result added later that is not positive makes this fail
    // until the list is reviewed.
    expect(Object.values(bottomsheetResults).filter((r) => !new bottomsheetReturn({ result: r }).ok)).toEqual(['cancel']);
  });
});

describe('button bars and guards', () => {
  it.each([
    [dialogButtons.none, []],
    [dialogButtons.ok, ['ok']],
    [dialogButtons.yesno, ['no', 'yes']],
    [dialogButtons.addclose, ['add', 'close']],
    [dialogButtons.yesnocancel, ['cancel', 'no', 'yes']],
    [dialogButtons.confirmbackcancel, ['cancel', 'back', 'confirm']],
  ])('bar %s holds %j', (b, results) => {
    // The order matters as much as the content: the list is read from left to right.
    expect(dialogBarButtons(b).map((s) => s.result)).toEqual(results);
  });

  it.each([
    ['oui', true],
    ['OuI', true],
    ['yes', true],
    ['YES', true],
    [' oui', false],
    ['oui ', false],
    ['non', false],
    ['', false],
  ])('typed confirmation %j enables validation: %s', (typed, enabled) => {
    // validationEnabled is false on purpose: with a typed confirmation it must have no say, and
    // the cases expecting true would fail if it had.
    const g = new dialogGuard([], dialogCheckTexts.yes, false);
    g.typedText = typed;
    // Skips the left button; the right one is the validation button that the typed word guards.
    const [, right] = dialogBarButtons(dialogButtons.confirmcancel);
    expect(g.isEnabled(right, 2)).toBe(enabled);
  });

  it('holds the validation button for three taps while a counting option is on', () => {
    const option = new dialogCheckOption({ text: 'Tout supprimer', tapCountEnabled: true, message: 'Attention' });
    const g = new dialogGuard([option]);
    const [no, yes] = dialogBarButtons(dialogButtons.yesno);
    // The option is still off, so the counter is not armed and the button is free.
    expect(g.isEnabled(yes, 2)).toBe(true);
    g.setOption(option, true);
    const seen: string[] = [];
    // Ends because each tap lowers the counter: the body runs at 3, 2 and 1, and at 0 the button
    // is enabled.
    while (!g.isEnabled(yes, 2)) {
      // Only the validation button is held by the counter: it counts, the other one does not.
      expect([g.counts(yes, 2), g.counts(no, 2)]).toEqual([true, false]);
      seen.push(`${g.counterSuffix(yes)} ${g.tapSentence()}`);
      g.tapDisabled();
    }
    // At 0 the button is enabled for real, so a press is no longer a counting tap.
    expect(g.counts(yes, 2)).toBe(false);
    expect(seen).toEqual([
      '(3) TAP 3 TIMES ON THE [YES] BUTTON TO ACTIVATE IT',
      '(2) TAP 2 TIMES ON THE [YES] BUTTON TO ACTIVATE IT',
      '(1) TAP 1 TIMES ON THE [YES] BUTTON TO ACTIVATE IT',
    ]);
    expect(g.counterSuffix(yes)).toBe('');
    // Switching the option off and on again starts the count over at 3.
    g.setOption(option, false);
    g.setOption(option, true);
    expect(g.counterSuffix(yes)).toBe('(3)');
    g.setOption(option, false);
    expect(g.isEnabled(yes, 2)).toBe(true);
    // The counter still stands at 3, but with no counting option on it is not armed, so the tap is
    // refused.
    expect(g.tapDisabled()).toBe(false);
  });

  it('disables the left button of a two-button bar while its option is off, and nothing for an option without result', () => {
    const add = new dialogCheckOption({ result: dialogResults.add });
    // The second option is off and has no result. It must not block any button, which the enabled
    // right button and the later check on the left one confirm.
    const g = new dialogGuard([add, new dialogCheckOption()]);
    const [left, right] = dialogBarButtons(dialogButtons.addclose);
    expect([g.isEnabled(left, 2), g.isEnabled(right, 2)]).toEqual([false, true]);
    g.setOption(add, true);
    expect(g.isEnabled(left, 2)).toBe(true);
  });
});

describe('information presets', () => {
  // The caller's own values. Whatever a preset does not set must come through unchanged.
  const given = { title: 'Mon titre', messageText: 'Mon texte', messageIcon: 'warning' as const, messageIconColor: 0xff000000 };
  it.each([
    [dialogInformations.none, given],
    [dialogInformations.error, { ...given, messageIcon: 'error', messageIconColor: 0xfff44336 }],
    [dialogInformations.information, { ...given, messageIcon: 'information', messageIconColor: 0xff448aff }],
    [dialogInformations.nowifi, { ...given, messageIcon: 'network' }],
    [
      dialogInformations.nocameraautorization,
      { ...given, title: 'Utilisation impossible !!', messageText: "Vous avez refusé la permission d'utiliser l'appareil photo." },
    ],
    [
      dialogInformations.serviceunavailable,
      { title: 'Service indisponible !!', messageText: 'Ce service est actuellement indisponible.', messageIcon: 'forbidden', messageIconColor: 0xfff44336 },
    ],
  ])('%s fills in its values', (type, expected) => {
    expect(applyInformationPreset(type, given)).toEqual(expected);
  });

  it('nowifi fills an empty title and text only', () => {
    // Only title and text are compared here; the icon is covered by the table above.
    expect(applyInformationPreset(dialogInformations.nowifi, { ...given, title: '', messageText: '' })).toMatchObject({
      title: 'Connexion impossible !!',
      messageText: 'Vous devez activer le wifi.',
    });
  });

  it('takes the year of each call', () => {
    // Two neighbouring days on either side of a new year; months count from 0, so 11 is December.
    expect(copyright.getString(new Date(2025, 11, 31))).not.toBe(copyright.getString(new Date(2026, 0, 1)));
  });
});

describe('sizes', () => {
  // With a title, 808 leaves 808 - 5 - 23 - 40 - 40 = 700, so a wish of 540 fits. 608 leaves 500,
  // which caps it. A wish of 0 takes all the room: 700, or 740 without a title.
  it.each([
    [540, 808, true, 540],
    [540, 608, true, 500],
    [0, 808, true, 700],
    [0, 808, false, 740],
  ])('a sheet wishing %i on a %i screen (title %s) gets %i', (contentSize, screenHeight, hasTitle, h) => {
    expect(bottomSheetContentHeight({ screenHeight, topInset: 23, keyboardInset: 0, hasTitle, contentSize })).toBe(h);
  });

  it('scales the desktop form with the text up to 1.3 and measures its body', () => {
    expect(modalFormScale(2)).toEqual({ textScale: 1.3, width: 520 });
    expect(modalFormScale(1).width).toBe(400);
    // With nothing measured the height is 600; otherwise 800 - 40 - 50 - 20 = 690.
    expect([modalFormBodyMaxHeight(0, 0, 0), modalFormBodyMaxHeight(800, 40, 50)]).toEqual([600, 690]);
  });
});
