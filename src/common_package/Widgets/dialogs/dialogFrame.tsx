// The frame of the application's dialogs: titles, a message with its icon, the opener's own
// content, check-option rows, a warning band, a typed confirmation and the button bar, with the
// guards of the validation button. `LmDialogButtons` is its desktop look.

import { useId, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { IonIcon, IonRippleEffect, IonSpinner, IonToggle } from '@ionic/react';
import { alertCircle, ban, checkboxOutline, closeCircle, helpCircle, informationCircle, lockClosed, speedometer, squareOutline, warning } from 'ionicons/icons';
import type { EdgeInsets } from '../../Class/gfxClass';
import {
  buttonLabel,
  dialogBarButtons,
  dialogButtons,
  dialogCheckOption,
  dialogCheckTexts,
  dialogGuard,
  dialogResults,
  dialogReturn,
  type dialogIconName,
} from '../../Class/dialogClass';
import { InputDecorationTypes } from '../../Class/inputClass';
import { translationClass } from '../../Class/translationClass';
import { LmDrawLine } from '../display/legend';
import { css, kitColors, ltrb } from '../display/kitStyle';
import { lumoText } from '../display/lumoText';
import { wordsSetControl } from '../input/choiceInputs';
import { cssColor } from '../input/inputFrame';
import { LmInputText } from '../input/LmInputText';
import { useCloseModal, useDialogRole, useModalCancel, useModalTitleId } from './dialogHost';

/**
 * Draws a modal's dialog frame and turns a press on its bar into a dialogReturn for the opener.
 * The two exported components feed one shared frame and differ by a desktop flag that overrides
 * some options. What the person changes in the switches, the typed text and the counted presses
 * lives in a mutable dialogGuard, outside React's state, so those handlers change the guard first
 * and then force a redraw. While drawing, the option rows run before the button bar, because the
 * bar reads what they noted. An accepted press answers the opener first and closes the modal
 * second, and Escape takes the same route when the bar has a button that stands for it.
 */
const icons: Record<dialogIconName, string> = {
  warning,
  error: closeCircle,
  information: informationCircle,
  network: speedometer,
  forbidden: ban,
  help: helpCircle,
  lock: lockClosed,
};

/** An icon given by name or as an ionicons glyph. */
export type dialogIcon = dialogIconName | { glyph: string };

/**
 * The fallback covers a name that gets past the type check at run time and has no entry in the
 * table: it shows the alert circle instead of an undefined icon.
 */
function iconGlyph(i: dialogIcon): string {
  return typeof i === 'string' ? (icons[i] ?? alertCircle) : i.glyph;
}

/**
 * The desktop look ignores dialogTitle, dialogTitleLine, messageTitleColor, subText, canClose,
 * busyVisible, busyMargin and borderRadius. Outside it, messageText is drawn only together with a
 * messageIcon, since both share one row.
 */
export interface CustomDialogButtonsOptions {
  dialogTitle?: string;
  dialogTitleLine?: boolean;
  messageTitle?: string;
  messageTitleColor?: number;
  messageIcon?: dialogIcon | null;
  messageIconColor?: number;
  messageText?: string;
  subText?: string;
  dialogContent?: ReactNode;
  checkOptions?: dialogCheckOption[] | null;
  dialogCheckText?: dialogCheckTexts;
  warningText?: string;
  visibilityOption?: boolean;
  validationEnabled?: boolean;
  canClose?: boolean;
  busyVisible?: boolean;
  busyMargin?: EdgeInsets | null;
  borderRadius?: number;
  testId?: string;
}

export interface CustomDialogButtonsProps extends CustomDialogButtonsOptions {
  buttons: dialogButtons;
  onPressed: (r: dialogReturn) => void;
}

/**
 * The desktop flag is set by the two exported wrappers and is not part of the props they accept.
 */
interface FrameProps extends CustomDialogButtonsProps {
  desktop: boolean;
}

/**
 * Must be shown inside a hosted modal to get its own close function, title id and Escape handling
 * from context. Elsewhere, close falls back to closing the modal on top and the dialog role is
 * left out.
 */
function Frame(p: FrameProps) {
  const close = useCloseModal();
  // The frame takes the opener's own list at its first build, so the opener sees every switch.
  const guard = useRef<dialogGuard | null>(null);
  // Built once and kept for the life of the frame: a different checkOptions list passed by a later
  // render is not picked up. Building it anew on a redraw would drop the typed text and the
  // presses already counted.
  if (!guard.current) guard.current = new dialogGuard(p.checkOptions ?? [], p.dialogCheckText ?? dialogCheckTexts.none, true);
  const g = guard.current;
  // Unlike the option list, the typed-confirmation kind and validationEnabled are copied from the
  // props at each render, so an opener that changes them while the dialog is up is followed. This
  // must come before the isEnabled calls below.
  g.dialogCheckText = p.dialogCheckText ?? dialogCheckTexts.none;
  g.validationEnabled = p.desktop ? (p.validationEnabled ?? true) : (p.validationEnabled ?? true);
  // The guard is a plain object, so React does not see it change. Any handler that alters it has
  // to call relayout, or the rows, the bands and the buttons keep their former look.
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  // Stays true until the person unticks the box. It has no effect on the dialog itself and only
  // travels back in the answer.
  const [visibility, setVisibility] = useState(true);
  const scroller = useRef<HTMLDivElement | null>(null);
  const radius = p.desktop ? 14 : (p.borderRadius ?? 14);
  // With canClose false a press still answers, but the modal stays open until something else
  // closes it. The desktop look closes whatever the opener passed.
  const canClose = p.desktop ? true : (p.canClose ?? true);

  // A column taller than the screen opens scrolled to its end, with the buttons in view.
  useLayoutEffect(() => {
    const el = scroller.current;
    // The browser clamps the value to the furthest position: 900 of content in a 600 high area
    // ends at 300. The empty dependency list makes this happen once, so later redraws leave the
    // person's scroll position alone.
    if (el) el.scrollTop = el.scrollHeight;
  }, []);

  const bar = dialogBarButtons(p.buttons);
  const press = (i: number) => {
    const spec = bar[i];
    // The test is repeated here because the buttons carry only aria-disabled, which does not stop
    // a click, and because Escape arrives here without a click.
    if (!g.isEnabled(spec, bar.length)) {
      // A refused press is not always lost: when the counter is what holds the button, tapDisabled
      // records it, and the redraw follows only if that call answers true. The press that is
      // counted never answers the opener itself.
      if (g.counts(spec, bar.length) && g.tapDisabled()) relayout();
      return;
    }
    // The opener is called while the modal is still open, and receives the guard's own option
    // list, not a copy made here. If onPressed throws, the close below is not reached.
    p.onPressed(new dialogReturn({ result: spec.result, visibility, checkOptions: g.checkOptions, text: '' }));
    if (canClose) close();
  };

  const title = (text: string, color: number) =>
    lumoText({ text, textColor: color, textFontSize: 18, textFontWeight: 500, textAlign: 'center', horizontalAlignment: 'center' });

  const showTitle = !p.desktop && (p.dialogTitle ?? '') !== '';
  const typedHint = translationClass.lingua.commontext('dialog.checkmessage.enteryes', { defaultString: 'Enter YES to confirm' });
  // One id serves two possible titles: the dialog title takes it when shown, otherwise the message
  // title does, so it never appears twice.
  const titleId = useModalTitleId();
  // Escape answers as the bar's cancel (or its close, or its no) does.
  const cancelAt = [dialogResults.cancel, dialogResults.close, dialogResults.no]
    .map((r) => bar.findIndex((b) => b.result === r))
    .find((i) => i >= 0);
  // Compared with undefined because 0 is a valid position: a bar whose only match is a no button
  // in first place gives 0. With no match, null is passed and the host falls back to the modal's
  // dismissible option.
  useModalCancel(cancelAt === undefined ? null : () => press(cancelAt));
  // This condition must match the places that receive titleId, or the dialog would be labelled by
  // an element that does not exist.
  const dialogRole = useDialogRole(showTitle || (p.messageTitle ?? '') !== '');
  // The band that says how many presses are left describes the counting button.
  const countBandId = useId();
  // Plain variables, reset at each render: the option rows set them and the bar further down reads
  // them, so the rows must stay ahead of the bar.
  let armedSeen = false;
  let countBandShown = false;

  return (
    <div
      className={`lk-dialog${p.desktop ? ' lk-desktop' : ''}`}
      style={{ borderRadius: radius, fontSize: p.desktop ? 'min(1em, 1.3rem)' : undefined }}
      data-testid={p.testId ?? 'dialog'}
      {...dialogRole}
    >
      {p.visibilityOption && (
        <button
          type="button"
          className="lk-visibility"
          data-testid="dialog-visibility"
          title={visibility ? 'Ne plus voir ce message' : 'Toujours voir ce message'}
          aria-label={visibility ? 'Ne plus voir ce message' : 'Toujours voir ce message'}
          onClick={() => setVisibility(!visibility)}
        >
          <IonIcon icon={visibility ? checkboxOutline : squareOutline} style={{ fontSize: 18 }} />
        </button>
      )}
      <div className="lk-dialog-scroll" ref={scroller}>
        {showTitle && <div className="lk-dialog-title" id={titleId || undefined}>{title(p.dialogTitle!, 0xff3c3c3c)}</div>}
        {showTitle && p.dialogTitleLine && <LmDrawLine height={1} color={0xffdcdcdc} padding={ltrb(0, 4, 0, 4)} />}
        {(p.messageTitle ?? '') !== '' && (
          <div className="lk-dialog-title" data-testid="dialog-title" id={(!showTitle && titleId) || undefined}>
            {title(p.messageTitle!, p.desktop ? 0xff3c3c3c : (p.messageTitleColor ?? 0xff3c3c3c))}
          </div>
        )}
        {(p.messageIcon || p.desktop) && (
          <div className="lk-message-row">
            {p.messageIcon && (
              <IonIcon icon={iconGlyph(p.messageIcon)} style={{ fontSize: 40, color: cssColor(p.messageIconColor ?? 0xfff44336) }} data-testid="dialog-icon" data-icon={typeof p.messageIcon === 'string' ? p.messageIcon : 'custom'} />
            )}
            <div className="lk-message-text" data-testid="dialog-message">
              {p.messageText ?? ''}
            </div>
          </div>
        )}
        {!p.desktop && (p.subText ?? '') !== '' && (
          <div className="lk-subtext" data-testid="dialog-subtext">
            {p.subText}
          </div>
        )}
        {p.dialogContent}
        {g.checkOptions.map((o, i) => {
          // Picks the first checked option that asks for counted presses. With A unchecked and B
          // and C both checked and counted, only B is armed, so the band id is used once.
          const armedHere = !armedSeen && o.checked && o.tapCountEnabled;
          if (armedHere) armedSeen = true;
          // An option without a message draws no band, so the counting button must not be
          // described by one.
          if (armedHere && o.message !== '') countBandShown = true;
          return (
            <div key={i}>
              <div className="lk-option-line" />
              <div
                className="lk-option-row"
                onClick={wordsSetControl('ion-toggle', () => {
                  g.setOption(o, !o.checked);
                  relayout();
                })}
              >
                <span>{o.text}</span>
                <IonToggle
                  checked={o.checked}
                  aria-label={o.text}
                  data-testid={`dialog-option-${i}`}
                  onIonChange={(e) => {
                    // Takes the state the toggle reports instead of flipping the stored one, which
                    // the click on the row's words has to do.
                    g.setOption(o, e.detail.checked);
                    relayout();
                  }}
                />
              </div>
              {o.checked && o.message !== '' && (
                <div className="lk-band" data-testid={`dialog-option-${i}-message`} id={armedHere ? countBandId : undefined}>
                  {o.message}
                  {armedSeen && g.counterHolds ? `\n${g.tapSentence()}` : ''}
                </div>
              )}
            </div>
          );
        })}
        {(p.warningText ?? '') !== '' && (
          <div className="lk-band" data-testid="dialog-warning">
            {p.warningText}
          </div>
        )}
        {g.dialogCheckText !== dialogCheckTexts.none && (
          <div>
            <div className="lk-typed">
              <LmInputText
                inputValue={g.typedText}
                textAlign="center"
                textCapitalization="characters"
                cursorColor={0xffffffff}
                textStyle={{ color: '#ffffff', fontWeight: 700 }}
                decorationType={g.validation ? InputDecorationTypes.dialogchecktextvalid : InputDecorationTypes.dialogchecktextunvalid}
                padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
                // Named by the hint under it, which says what to type.
                ariaLabel={typedHint}
                testId="dialog-typed"
                onChanged={(t) => {
                  // The redraw refreshes both the field's valid or invalid look and the buttons,
                  // which read the guard again.
                  g.typedText = t;
                  relayout();
                }}
              />
            </div>
            <div className="lk-typed-hint">
              {lumoText({
                text: typedHint,
                // The grey darkened to read at 4.5:1 on the dialog's grey.
                textColor: 0x8f000000,
                textFontSize: 10,
                textAlign: 'center',
                horizontalAlignment: 'center',
              })}
            </div>
          </div>
        )}
      </div>
      {bar.length > 0 && <LmDrawLine height={1} color={0xffc8c8c8} />}
      {bar.length > 0 && (
        <div className="lk-bar">
          {bar.map((spec, i) => {
            // Asked with the same arguments as in press, so what a button shows agrees with what
            // pressing it does.
            const enabled = g.isEnabled(spec, bar.length);
            const counting = g.counts(spec, bar.length);
            const first = i === 0;
            // A single button is both first and last, as 0 equals 1 - 1, and gets both rounded
            // corners.
            const last = i === bar.length - 1;
            return [
              i > 0 ? <div key={`s${i}`} className="lk-bar-sep" /> : null,
              <button
                key={spec.result}
                type="button"
                className="lk-bar-button ion-activatable"
                // Held by the counter only, it is pressed like any button: not marked disabled.
                aria-disabled={!enabled && !counting}
                aria-describedby={counting && countBandShown ? countBandId : undefined}
                data-testid={`dialog-button-${spec.result}`}
                style={{
                  // Held by the counter, it keeps the grey of a held button, dark enough to read: it is pressed.
                  color: enabled ? `var(--lk-bar-color, ${css(kitColors.barButton)})` : counting ? 'var(--lk-bar-counting-color, #707070)' : 'var(--lk-bar-disabled-color, #c8c8c8)',
                  borderBottomLeftRadius: first ? radius : 0,
                  borderBottomRightRadius: last ? radius : 0,
                }}
                onClick={() => press(i)}
              >
                {buttonLabel(spec)}
                {g.counterSuffix(spec)}
                {enabled && <IonRippleEffect />}
              </button>,
            ];
          })}
        </div>
      )}
      {!p.desktop && p.busyVisible && (
        <div className="lk-busy" style={{ top: p.busyMargin?.top ?? 0, bottom: 'auto', paddingTop: 20 }}>
          <IonSpinner name="circular" aria-label="Chargement" />
        </div>
      )}
    </div>
  );
}

/** The dialog frame: `buttons` and `onPressed`, then the named options. */
export function CustomDialogButtons(props: CustomDialogButtonsProps) {
  // The flag comes after the spread so that nothing in the props can override it.
  return <Frame {...props} desktop={false} />;
}

/**
 * A narrower set than the other frame's: options the desktop look ignores are not offered, while
 * checkOptions, dialogContent and messageIcon must be given explicitly, the icon possibly as null.
 */
export interface LmDialogButtonsProps {
  buttons: dialogButtons;
  onPressed: (r: dialogReturn) => void;
  checkOptions: dialogCheckOption[];
  dialogCheckText?: dialogCheckTexts;
  dialogContent: ReactNode;
  messageIcon: dialogIcon | null;
  messageIconColor?: number;
  messageText?: string;
  messageTitle?: string;
  visibilityOption?: boolean;
  warningText?: string;
  validationEnabled?: boolean;
  testId?: string;
}

/** The desktop look of the frame: no dialog title or sub text, at most 400 wide, always closing. */
export function LmDialogButtons(props: LmDialogButtonsProps) {
  return <Frame {...props} desktop />;
}
