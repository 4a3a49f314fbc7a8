// The frame of the application's bottom sheets: a title header with a close icon, a content
// area whose height follows the screen and the keyboard, and an "Annuler" / "Valider" bar. The
// sheet never closes itself after a press: the page decides.

import { useEffect, useState, type ReactNode } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import type { EdgeInsets } from '../../Class/gfxClass';
import { bottomSheetContentHeight, bottomsheetResults, bottomsheetReturn } from '../../Class/dialogClass';
import { translationClass } from '../../Class/translationClass';
import { LmDrawLine } from '../display/legend';
import { lumoText } from '../display/lumoText';
import { css, kitColors } from '../display/kitStyle';
import { openModal, useCloseModal, useDialogRole, useModalCancel, useModalTitleId } from './dialogHost';

/** The room the sheet may take: the window, less the keyboard when the browser reports it. */
function useViewport(): { height: number; keyboard: number } {
  const read = () => {
    const h = typeof window !== 'undefined' ? window.innerHeight : 800;
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    return { height: h, keyboard: vv ? Math.max(0, h - vv.height) : 0 };
  };
  const [v, setV] = useState(read);
  useEffect(() => {
    const on = () => setV(read());
    window.addEventListener('resize', on);
    window.visualViewport?.addEventListener('resize', on);
    return () => {
      window.removeEventListener('resize', on);
      window.visualViewport?.removeEventListener('resize', on);
    };
  }, []);
  return v;
}

export interface customBottomSheetButtonsProps {
  content: ReactNode;
  onPressed: (r: bottomsheetReturn) => void;
  title: string;
  validationEnabled: boolean;
  titleWidget?: ReactNode;
  contentSize?: number;
  busyMargin?: EdgeInsets | null;
  testId?: string;
}

export function customBottomSheetButtons(props: customBottomSheetButtonsProps) {
  return <CustomBottomSheetButtons {...props} />;
}

export function CustomBottomSheetButtons(p: customBottomSheetButtonsProps) {
  const close = useCloseModal();
  const view = useViewport();
  const hasTitle = p.title !== '';
  const height = bottomSheetContentHeight({
    screenHeight: view.height,
    topInset: 0,
    keyboardInset: view.keyboard,
    hasTitle,
    contentSize: p.contentSize ?? 0,
  });
  const t = translationClass.lingua;
  const titleId = useModalTitleId();
  const dialogRole = useDialogRole(hasTitle);
  useModalCancel(() => p.onPressed(new bottomsheetReturn({ result: bottomsheetResults.cancel, visibility: true, checkOptions: [], text: '' })));
  const button = (result: bottomsheetResults, label: string, enabled: boolean, corner: 'left' | 'right') => (
    <button
      type="button"
      className="lk-bar-button ion-activatable"
      aria-disabled={!enabled}
      data-testid={`sheet-button-${result}`}
      style={{
        color: enabled ? css(kitColors.barButton) : '#c8c8c8',
        height: 40,
        ...(corner === 'left' ? { borderBottomLeftRadius: 10 } : { borderBottomRightRadius: 10 }),
      }}
      onClick={() => {
        if (enabled) p.onPressed(new bottomsheetReturn({ result, visibility: true, checkOptions: [], text: '' }));
      }}
    >
      {label}
      {enabled && <IonRippleEffect />}
    </button>
  );
  return (
    <div className="lk-sheet" data-testid={p.testId ?? 'sheet'} style={{ paddingBottom: view.keyboard }} {...dialogRole}>
      {hasTitle && (
        <div className="lk-sheet-header">
          <div style={{ padding: '5px 30px', width: '100%', boxSizing: 'border-box' }} id={titleId || undefined}>
            {lumoText({ text: p.title, textColor: 0xff3c3c3c, textFontSize: 18, textFontWeight: 500, textAlign: 'center', horizontalAlignment: 'center' })}
          </div>
          <button type="button" className="lk-sheet-close" aria-label="fermer" data-testid="sheet-close" onClick={close}>
            <IonIcon icon={closeCircle} style={{ fontSize: 20, color: '#6c6c6c' }} />
          </button>
          {/* The title control takes only its own room, so the title and the close button stay tappable. */}
          {p.titleWidget && (
            <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
              <div style={{ pointerEvents: 'auto', width: 'fit-content' }}>{p.titleWidget}</div>
            </div>
          )}
        </div>
      )}
      {hasTitle && <LmDrawLine height={1} color={0xffdcdcdc} />}
      <div className="lk-sheet-content" style={{ height }}>
        {p.content}
      </div>
      <LmDrawLine height={1} color={0xffc8c8c8} />
      <div className="lk-bar">
        {button(bottomsheetResults.cancel, t.commontext('cancel', { defaultString: 'Annuler' }), true, 'left')}
        <div className="lk-bar-sep" />
        {button(bottomsheetResults.validate, t.commontext('validate', { defaultString: 'Valider' }), p.validationEnabled, 'right')}
      </div>
    </div>
  );
}

/**
 * Opens a page's bottom sheet. `build` receives the function that closes the sheet with the
 * page's answer; the promise resolves with that answer, or undefined when the sheet was
 * dismissed or closed by its close icon.
 */
export function showBottomSheet<T>(build: (close: (value: T) => void) => ReactNode, options: { testId?: string } = {}): Promise<T | undefined> {
  let answer: T | undefined;
  return openModal(
    () => <SheetBody build={(c) => build((v) => { answer = v; c(); })} />,
    { kind: 'sheet', testId: options.testId ?? 'modal-sheet' },
  ).then(() => answer);
}

function SheetBody({ build }: { build: (close: () => void) => ReactNode }) {
  const close = useCloseModal();
  return <>{build(close)}</>;
}
