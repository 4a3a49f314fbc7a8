// The records and rules of the dialogs: what each button bar holds, which buttons are guarded,
// the result records handed to openers, the information presets and the sheet's height rule.
// Nothing here draws; Widgets/dialogs does.

import { translationClass } from './translationClass';

/**
 * A value added here needs its own case in dialogBarButtons, whose switch has no default.
 */
export enum dialogButtons {
  none = 'none',
  ok = 'ok',
  close = 'close',
  okcancel = 'okcancel',
  yesno = 'yesno',
  yesnocancel = 'yesnocancel',
  addclose = 'addclose',
  validatecancel = 'validatecancel',
  confirmcancel = 'confirmcancel',
  selectcancel = 'selectcancel',
  renewcancel = 'renewcancel',
  backcancel = 'backcancel',
  validaterenewcancel = 'validaterenewcancel',
  validatebackcancel = 'validatebackcancel',
  confirmrenewcancel = 'confirmrenewcancel',
  confirmbackcancel = 'confirmbackcancel',
}

/**
 * Each value equals its member name. The toString methods print the value as the name, and label
 * and positiveResults are looked up by it, so the two must stay the same.
 */
export enum dialogResults {
  ok = 'ok',
  cancel = 'cancel',
  yes = 'yes',
  no = 'no',
  add = 'add',
  close = 'close',
  validate = 'validate',
  confirm = 'confirm',
  select = 'select',
  renew = 'renew',
  back = 'back',
}

export enum dialogCheckTexts {
  none = 'none',
  yes = 'yes',
}

/**
 * A mutable record: dialogGuard.setOption writes checked on the very object it was given, so
 * whoever holds the option sees the user's choice.
 */
export class dialogCheckOption {
  text: string;
  checked: boolean;
  tapCountEnabled: boolean;
  message: string;
  /**
   * The result whose button this option unlocks in a two-button bar; null ties it to no button.
   */
  result: dialogResults | null;

  constructor(
    options: { text?: string; checked?: boolean; tapCountEnabled?: boolean; message?: string; result?: dialogResults | null } = {},
  ) {
    this.text = options.text ?? '';
    this.checked = options.checked ?? false;
    this.tapCountEnabled = options.tapCountEnabled ?? false;
    this.message = options.message ?? '';
    this.result = options.result ?? null;
  }

  toString(): string {
    return `{text=${this.text}; checked=${this.checked}; tapCountEnabled=${this.tapCountEnabled}; message=${this.message}; result=${this.result === null ? 'null' : `dialogResults.${this.result}`}}`;
  }
}

/**
 * Plain strings, so that dialogReturn and bottomsheetReturn can share one rule although their
 * enums differ. Results such as add, renew and back are not ok even though the user pressed a
 * button for them.
 */
const positiveResults = new Set<string>(['confirm', 'ok', 'validate', 'yes', 'select']);

function listText(list: readonly unknown[]): string {
  return `[${list.map((o) => String(o)).join(', ')}]`;
}

export class dialogReturn {
  result: dialogResults;
  visibility: boolean;
  checkOptions: readonly dialogCheckOption[];
  text: string;

  constructor(
    options: { result?: dialogResults; visibility?: boolean; checkOptions?: readonly dialogCheckOption[]; text?: string } = {},
  ) {
    // Without a result the record reads as a dismissal, so ok is false.
    this.result = options.result ?? dialogResults.close;
    this.visibility = options.visibility ?? true;
    // Frozen to hold receivers to the readonly type at run time as well.
    this.checkOptions = options.checkOptions ?? Object.freeze([]);
    this.text = options.text ?? '';
  }

  get ok(): boolean {
    return positiveResults.has(this.result);
  }

  toString(): string {
    return `result=dialogResults.${this.result}; visibility=${this.visibility}; checkOptions=${listText(this.checkOptions)}; text=${this.text}; `;
  }
}

// ---------------------------------------------------------------------------------------------
// Button bars

export interface dialogButtonSpec {
  key: string;
  defaultText: string;
  result: dialogResults;
  /** The validation button: guarded by typed confirmation, counter and options, and shows the counter. */
  validation: boolean;
  /** The left button of a two-button bar, disabled while an option on its result is off. */
  optionGuarded: boolean;
}

const R = dialogResults;
/**
 * Translation key and fallback text for each result value. The compiler does not check that every
 * result is listed; a missing one would make btn throw when it unpacks the pair.
 */
const label: Record<string, [string, string]> = {
  cancel: ['cancel', 'Annuler'],
  ok: ['ok', 'Ok'],
  no: ['no', 'Non'],
  yes: ['yes', 'Oui'],
  add: ['add', 'Ajouter'],
  close: ['close', 'Fermer'],
  validate: ['validate', 'Valider'],
  confirm: ['confirm', 'Confirmer'],
  select: ['words.select', 'Sélectionner'],
  renew: ['renew', 'Recommencer'],
  back: ['back', 'Retour'],
};

/**
 * Both flags are off unless asked for, so a plain button stays enabled whatever the guard's state.
 */
function btn(result: dialogResults, validation = false, optionGuarded = false): dialogButtonSpec {
  const [key, defaultText] = label[result];
  return { key, defaultText, result, validation, optionGuarded };
}

/** The buttons of a bar, left to right. */
export function dialogBarButtons(b: dialogButtons): dialogButtonSpec[] {
  const B = dialogButtons;
  // The left button is tied to options and the right one is the validation button. That holds for
  // each pair below, so in addclose it is Close that the typed word and the counter hold back,
  // while Add waits for its option.
  const two = (left: dialogResults, right: dialogResults, rightIsValidation = true) => [
    btn(left, false, true),
    btn(right, rightIsValidation),
  ];
  // Cancel and the middle button carry no guard; only the right one can be held back.
  const three = (middle: dialogResults, right: dialogResults) => [btn(R.cancel), btn(middle), btn(right, true)];
  switch (b) {
    case B.none:
      return [];
    case B.ok:
      return [{ ...btn(R.ok), validation: false }];
    case B.close:
      return [btn(R.close)];
    case B.okcancel:
      return two(R.cancel, R.ok);
    case B.yesno:
      return two(R.no, R.yes);
    case B.addclose:
      return two(R.add, R.close);
    case B.validatecancel:
      return two(R.cancel, R.validate);
    case B.confirmcancel:
      return two(R.cancel, R.confirm);
    case B.selectcancel:
      return two(R.cancel, R.select);
    case B.renewcancel:
      return two(R.cancel, R.renew);
    case B.backcancel:
      return two(R.cancel, R.back);
    case B.yesnocancel:
      return three(R.no, R.yes);
    case B.validaterenewcancel:
      return three(R.renew, R.validate);
    case B.validatebackcancel:
      return three(R.back, R.validate);
    case B.confirmrenewcancel:
      return three(R.renew, R.confirm);
    case B.confirmbackcancel:
      return three(R.back, R.confirm);
  }
}

/** Which results show the counter after their label ("Ok", "Oui", "Valider", "Confirmer", "Sélectionner"). */
const countedResults = new Set<string>(['ok', 'yes', 'validate', 'confirm', 'select']);

/**
 * The text is looked up on each call and not stored in the bar's specs.
 */
export function buttonLabel(spec: dialogButtonSpec): string {
  return translationClass.lingua.commontext(spec.key, { defaultString: spec.defaultText });
}

// ---------------------------------------------------------------------------------------------
// Guards of the validation button

/** The state of a frame's guards: the typed text, the tap counter and the check options. */
export class dialogGuard {
  typedText = '';
  /**
   * Taps still needed while armed. It stays within 0 to 3: setOption resets it to 3 and
   * tapDisabled stops at 0.
   */
  counter = 3;
  /**
   * Derived from checkOptions and kept between calls. After changing an option other than through
   * setOption, call computeArmed, or the guard works with the old state.
   */
  armed = false;

  constructor(
    public checkOptions: dialogCheckOption[],
    public dialogCheckText: dialogCheckTexts = dialogCheckTexts.none,
    public validationEnabled = true,
  ) {
    // Needed for options that are already checked when the dialog opens; without it the counter
    // would not hold the button from the start.
    this.computeArmed();
  }

  /** The typed word must be OUI or YES in any case, untrimmed. */
  static typedWordValid(text: string): boolean {
    const u = text.toUpperCase();
    return u === 'OUI' || u === 'YES';
  }

  /**
   * With a typed confirmation the word alone decides and validationEnabled is ignored; without one
   * it is the other way round.
   */
  get validation(): boolean {
    return this.dialogCheckText === dialogCheckTexts.none ? this.validationEnabled : dialogGuard.typedWordValid(this.typedText);
  }

  get counterHolds(): boolean {
    return this.armed && this.counter > 0;
  }

  computeArmed(): void {
    this.armed = this.checkOptions.some((o) => o.checked && o.tapCountEnabled);
  }

  /**
   * Changes the option first, since computeArmed reads its checked flag.
   */
  setOption(option: dialogCheckOption, checked: boolean): void {
    option.checked = checked;
    // Turning on any counting option restarts the count, even when another one had been tapped
    // down. With two on, turning one off leaves the guard armed and the count where it was.
    if (checked && option.tapCountEnabled) this.counter = 3;
    this.computeArmed();
  }

  isEnabled(spec: dialogButtonSpec, buttonCount: number): boolean {
    // A lone button is not held back by these guards. In larger bars both conditions must be met:
    // valid confirmation and a counter that is not holding.
    if (spec.validation && buttonCount >= 2) return this.validation && !this.counterHolds;
    // Applies to bars of exactly two buttons. One unchecked option with this result is enough to
    // disable the button; options with another result or with null do not count.
    if (spec.optionGuarded && buttonCount === 2)
      return !this.checkOptions.some((o) => o.result === spec.result && !o.checked);
    return true;
  }

  /**
   * True when only the tap counter holds the button back: it is still a button to press, and each
   * press counts down.
   */
  counts(spec: dialogButtonSpec, buttonCount: number): boolean {
    // Differs from a plain disabled state: while the typed word is wrong or validation is off,
    // this is false, so the button is not offered for counting.
    return spec.validation && buttonCount >= 2 && this.validation && this.counterHolds;
  }

  /** A tap on a disabled button counts down the armed counter; true when it did. */
  tapDisabled(): boolean {
    // Does not know which button was tapped, so the caller should ask counts first. Once the
    // counter is at 0, further taps return false and change nothing.
    if (!this.counterHolds) return false;
    this.counter -= 1;
    return true;
  }

  counterSuffix(spec: dialogButtonSpec): string {
    // Ok passes even when it is not a validation button, as in the bar that holds Ok alone. The
    // other results need the validation flag; Close in addclose has it but is not a counted
    // result, so it shows no number.
    const counted = countedResults.has(spec.result) && (spec.validation || spec.result === dialogResults.ok);
    return counted && this.counterHolds ? `(${this.counter})` : '';
  }

  /** The tap sentence added to an option's band while the counter holds. */
  tapSentence(): string {
    // The number replaces each %count% marker, so a translated sentence must keep the marker to
    // show it.
    return translationClass.lingua
      .commontext('dialog.checkmessage.tapcount', { defaultString: 'TAP %count% TIMES ON THE [YES] BUTTON TO ACTIVATE IT' })
      .replaceAll('%count%', String(this.counter));
  }
}

// ---------------------------------------------------------------------------------------------
// Information presets

export enum dialogInformations {
  none = 'none',
  error = 'error',
  information = 'information',
  warning = 'warning',
  nowifi = 'nowifi',
  nocameraautorization = 'nocameraautorization',
  cantdownload = 'cantdownload',
  cantdownloadhelp = 'cantdownloadhelp',
  nostoragepermission = 'nostoragepermission',
  serviceunavailable = 'serviceunavailable',
}

/** The icons the dialogs know, by name; the widgets map them to glyphs. */
export type dialogIconName = 'warning' | 'error' | 'information' | 'network' | 'forbidden' | 'help' | 'lock';

export interface informationContent {
  title: string;
  messageText: string;
  messageIcon: dialogIconName | null;
  messageIconColor: number;
}

/** The preset of `type` applied over the caller's values. */
export function applyInformationPreset(type: dialogInformations, given: informationContent): informationContent {
  // Works on a copy, so the caller's object keeps its own values.
  const c = { ...given };
  const I = dialogInformations;
  switch (type) {
    case I.none:
      break;
    case I.error:
      c.messageIcon = 'error';
      c.messageIconColor = 0xfff44336;
      break;
    case I.information:
      c.messageIcon = 'information';
      c.messageIconColor = 0xff448aff;
      break;
    case I.warning:
      c.messageIcon = 'warning';
      c.messageIconColor = 0xfff44336;
      break;
    case I.nowifi:
      // This preset keeps a title or text given by the caller and fills in blanks only, unlike the
      // ones below, which overwrite them. The icon is replaced in any case.
      if (c.title === '') c.title = 'Connexion impossible !!';
      c.messageIcon = 'network';
      if (c.messageText === '') c.messageText = 'Vous devez activer le wifi.';
      break;
    // The colour is left to the caller here, as it is for nowifi and the two download presets.
    case I.nocameraautorization:
      c.title = 'Utilisation impossible !!';
      c.messageIcon = 'warning';
      c.messageText = "Vous avez refusé la permission d'utiliser l'appareil photo.";
      break;
    case I.cantdownload:
      c.title = 'Téléchargement impossible !!';
      c.messageIcon = 'network';
      c.messageText = 'Vous devez activer le wifi ou les données mobiles.';
      break;
    case I.cantdownloadhelp:
      c.title = 'Téléchargement impossible !!';
      c.messageIcon = 'network';
      c.messageText =
        "Vous devez activer le wifi ou les données mobiles pour pouvoir télécharger la documentation de l'application.";
      break;
    case I.nostoragepermission:
      c.title = 'Enregistrement impossible !!';
      c.messageIcon = 'warning';
      c.messageIconColor = 0xfff44336;
      c.messageText = "Vous ne disposez pas de permission pour enregistrer des données sur le stockage externe.";
      break;
    // Replaces all four values, so nothing of the caller's content remains.
    case I.serviceunavailable:
      c.title = 'Service indisponible !!';
      c.messageIcon = 'forbidden';
      c.messageIconColor = 0xfff44336;
      c.messageText = 'Ce service est actuellement indisponible.';
      break;
  }
  return c;
}

export class copyright {
  /** The copyright line, with the year of the call. */
  static getString(now: globalThis.Date = new globalThis.Date()): string {
    // The year is taken in local time, so it changes at local midnight.
    return `© ${now.getFullYear()} Ambrel`;
  }
}

// ---------------------------------------------------------------------------------------------
// Bottom sheets

export enum bottomsheetResults {
  ok = 'ok',
  cancel = 'cancel',
  yes = 'yes',
  validate = 'validate',
  confirm = 'confirm',
  select = 'select',
}

export class bottomsheetReturn {
  result: bottomsheetResults;
  visibility: boolean;
  checkOptions: readonly unknown[];
  text: string;

  constructor(options: { result?: bottomsheetResults; visibility?: boolean; checkOptions?: readonly unknown[]; text?: string } = {}) {
    // A sheet has no close result, so a dismissal without a choice reads as cancel.
    this.result = options.result ?? bottomsheetResults.cancel;
    this.visibility = options.visibility ?? true;
    this.checkOptions = options.checkOptions ?? [];
    this.text = options.text ?? '';
  }

  get ok(): boolean {
    // Cancel is the one sheet result outside the shared set, so every other one is ok.
    return positiveResults.has(this.result);
  }

  toString(): string {
    return `result=bottomsheetResults.${this.result}; visibility=${this.visibility}; checkOptions=${listText(this.checkOptions)}; text=${this.text}; `;
  }
}

/** The height of a sheet's content area: the wished size when it fits, else all the room. */
export function bottomSheetContentHeight(options: {
  screenHeight: number;
  topInset: number;
  keyboardInset: number;
  hasTitle: boolean;
  contentSize: number;
}): number {
  // Takes off a fixed 5, the top inset, 40 for a title if there is one, another fixed 40 and the
  // keyboard. A screen of 808 with an inset of 23, a title and no keyboard leaves 808 - 5 - 23 -
  // 40 - 40 = 700.
  const available = options.screenHeight - 5 - options.topInset - (options.hasTitle ? 40 : 0) - 40 - options.keyboardInset;
  // A size of 0 or less means no wish and takes all the room. With 700 available, 540 gives 540
  // and 900 gives 700.
  return options.contentSize > 0 && options.contentSize < available ? options.contentSize : available;
}

// ---------------------------------------------------------------------------------------------
// Desktop modal form

export enum ModalFormActionResults {
  ok = 'ok',
  cancel = 'cancel',
  close = 'close',
}

export enum ModalFormActionButtons {
  okcancel = 'okcancel',
}

export enum ModalFormTitleStyles {
  none = 'none',
}

export class ModalFormCheckOption {
  constructor(
    public text = '',
    public checked = false,
  ) {}
}

/**
 * Has no ok getter, unlike the other two result records; the opener compares result itself.
 */
export class ModalFormReturn {
  result: ModalFormActionResults;
  visibility: boolean;
  checkOptions: ModalFormCheckOption[];
  text: string;
  id: number;

  constructor(
    options: { result?: ModalFormActionResults; visibility?: boolean; checkOptions?: ModalFormCheckOption[]; text?: string; id?: number } = {},
  ) {
    this.result = options.result ?? ModalFormActionResults.close;
    this.visibility = options.visibility ?? true;
    this.checkOptions = options.checkOptions ?? [];
    this.text = options.text ?? '';
    // -1 stands for no id.
    this.id = options.id ?? -1;
  }

  toString(): string {
    return `result=ModalFormActionResults.${this.result}; visibility=${this.visibility}; checkOptions=${listText(this.checkOptions)}; text=${this.text}; id=${this.id}; `;
  }
}

/** The width and text scale of the desktop form: 400 wide times the text scale, capped at 1.3. */
export function modalFormScale(textScale: number): { textScale: number; width: number } {
  // Only the upper end is capped: 2 becomes 1.3 and a width of 520, 1 gives 400, and 0.8 narrows
  // the form to 320.
  const s = Math.min(textScale, 1.3);
  return { textScale: s, width: 400 * s };
}

/** The greatest body height of the desktop form: 600 until the bars and the space are measured. */
export function modalFormBodyMaxHeight(space: number, titleBar: number, buttonBar: number): number {
  // A measure of 0 counts as not taken yet, so all three must be positive before they are used. A
  // space of 800 with bars of 40 and 50 gives 800 - 40 - 50 - 20 = 690.
  return space > 0 && titleBar > 0 && buttonBar > 0 ? space - titleBar - buttonBar - 20 : 600;
}
