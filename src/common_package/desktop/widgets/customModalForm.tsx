// The desktop twin of a full edit page: a fixed-width form with a title bar and a close icon,
// a scrolling body and a Cancel / OK bar.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { ModalFormActionResults, ModalFormCheckOption, ModalFormReturn, modalFormBodyMaxHeight, modalFormScale } from '../../Class/dialogClass';
import { translationClass } from '../../Class/translationClass';
import { LmGestureDetector } from '../../Widgets/display/gestureArea';
import { LmText } from '../../Widgets/display/lmText';
import { lumoText } from '../../Widgets/display/lumoText';
import { openModal, useCloseModal, useDialogRole, useModalCancel, useModalTitleId } from '../../Widgets/dialogs/dialogHost';
import { kitColors } from '../../Widgets/display/kitStyle';

/**
 * What the form is given: the content to show and a handler for its presses. The handler runs
 * before the form closes, and is not called at all when the close icon is used.
 */
export interface CustomModalFormProps {
  body: ReactNode;
  onPressed: (r: ModalFormReturn) => void;
  /** The device's text scale (1 by default). */
  textScale?: number;
}

export function CustomModalForm({ body, onPressed, textScale = 1 }: CustomModalFormProps) {
  const close = useCloseModal();
  const [iconColor, setIconColor] = useState('#6c6c6c');
  // One array for the form's whole life, held in a ref so that a new render does not replace it.
  // Its length decides whether Cancel is enabled, and press hands this same array, not a copy, to
  // onPressed.
  const checkOptions = useRef<ModalFormCheckOption[]>([]).current;
  const titleBar = useRef<HTMLDivElement | null>(null);
  const buttonBar = useRef<HTMLDivElement | null>(null);
  // All zeros until the first frame has been laid out, so the first render works with the smallest
  // body height.
  const [measure, setMeasure] = useState({ space: 0, title: 0, bar: 0 });
  const scale = modalFormScale(textScale);

  // Measured once, after the first frame.
  useLayoutEffect(() => {
    // The bars' heights exist only once they are in the page, and they are what the body must
    // leave room for. A missing bar counts as 0.
    const id = requestAnimationFrame(() =>
      setMeasure({
        space: window.innerHeight,
        title: titleBar.current?.offsetHeight ?? 0,
        bar: buttonBar.current?.offsetHeight ?? 0,
      }),
    );
    // A form closed before that frame must not set its state afterwards.
    return () => cancelAnimationFrame(id);
  }, []);
  // The body is never limited below 100, which is also its minimum height: if the computed room
  // were 40, the limit would still be 100, and a longer body has to fit within it.
  const maxBody = Math.max(100, modalFormBodyMaxHeight(measure.space, measure.title, measure.bar));
  const t = translationClass.lingua;
  // Both buttons and the host's cancel come through here. The enabled test is needed because the
  // buttons are only marked aria-disabled, so a click on a greyed one still arrives.
  const press = (result: ModalFormActionResults, enabled: boolean) => {
    if (!enabled) return;
    // The result is delivered before the close: showModalForm reads what it kept as soon as the
    // modal has ended, so the reverse order could lose the press.
    onPressed(new ModalFormReturn({ result, visibility: true, checkOptions, text: '', id: -1 }));
    close();
  };
  const titleId = useModalTitleId();
  const dialogRole = useDialogRole(true);
  // A cancel coming from the host obeys the same condition as the Cancel button: it is ignored
  // while checkOptions holds anything.
  useModalCancel(() => press(ModalFormActionResults.cancel, checkOptions.length === 0));
  const button = (result: ModalFormActionResults, label: string, enabled: boolean) => (
    <button type="button" className="lk-bar-button ion-activatable" data-testid={`form-button-${result}`} aria-disabled={!enabled} onClick={() => press(result, enabled)}>
      <LmText text={label} textFontSize={14} textFontWeight={500} textFontStyle="normal" textAlign="center" textColor={enabled ? kitColors.barButton : 0xffc8c8c8} />
      <IonRippleEffect />
    </button>
  );
  return (
    <div className="lk-form" style={{ width: scale.width, minHeight: 10, zoom: scale.textScale === 1 ? undefined : scale.textScale }} data-testid="modal-form" {...dialogRole}>
      <div className="lk-form-title" ref={titleBar}>
        <div id={titleId || undefined}>{lumoText({
          text: "Saisie d'un compte banque",
          textColor: 0xff646464,
          textFontSize: 16,
          textFontWeight: 400,
          textFontStyle: 'normal',
          textAlign: 'center',
          horizontalAlignment: 'center',
          textMargin: { left: 0, top: 5, right: 0, bottom: 5 },
        })}</div>
        <div className="lk-form-close">
          <LmGestureDetector onPressed={close} onEnter={() => setIconColor('#f44336')} onExit={() => setIconColor('#6c6c6c')} testId="form-close">
            <IonIcon icon={closeCircle} style={{ fontSize: 30, color: iconColor, display: 'block' }} aria-label="fermer" />
          </LmGestureDetector>
        </div>
      </div>
      <div className="lk-form-body" style={{ width: 400, minHeight: 100, maxHeight: maxBody }}>
        {body}
      </div>
      <div className="lk-form-bar" ref={buttonBar}>
        <div className="lk-bar-sep" />
        {button(ModalFormActionResults.cancel, t.commontext('cancel', { defaultString: 'Annuler' }), checkOptions.length === 0)}
        <div className="lk-bar-sep" />
        {button(ModalFormActionResults.ok, t.commontext('ok', { defaultString: 'Ok' }), true)}
      </div>
    </div>
  );
}

/** Opens the form over a transparent barrier that a tap outside does not close; resolves with the last press, or a close. */
export async function showModalForm(body: ReactNode): Promise<ModalFormReturn> {
  // The answer when no button was pressed. The close icon calls close without onPressed, so this
  // value is then returned untouched.
  let kept = new ModalFormReturn({ result: ModalFormActionResults.close });
  await openModal(
    () => (
      <CustomModalForm
        body={body}
        onPressed={(r) => {
          // Each press replaces the one before, so the last one wins.
          kept = r;
        }}
      />
    ),
    { kind: 'form', dismissible: false, transparentBarrier: true, testId: 'modal-desktop-form' },
  );
  return kept;
}
