// The prompt for a user file's password: a lock, one password field and a validate/cancel bar.
// It only collects the text; the caller compares it and treats "" as a cancel.

import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import { dialogButtons, dialogResults } from '../../Class/dialogClass';
import { Device } from '../../Class/globalClass';
import { InputDecorationTypes } from '../../Class/inputClass';
import { lumoText } from '../display/lumoText';
import { LmInputText } from '../input/LmInputText';
import { CustomDialogButtons } from './dialogFrame';
import { openModal, useCloseModal } from './dialogHost';

export interface enterPasswordDialogProps {
  title: string;
  onValidate: (text: string) => void;
  /** The line under the field. */
  hint?: string;
  /** The text is shown as typed (a code rather than a password). */
  plain?: boolean;
}

export function enterPasswordDialog(props: enterPasswordDialogProps) {
  return <EnterPasswordDialog {...props} />;
}

export function EnterPasswordDialog({ title, onValidate, hint = 'Saisissez votre mot de passe', plain = false }: enterPasswordDialogProps) {
  const close = useCloseModal();
  const [text, setText] = useState('');
  // The text typed so far, known before the next render: Enter may come right after the last key.
  const typed = useRef('');
  const [valid, setValid] = useState(false);
  return (
    <CustomDialogButtons
      buttons={dialogButtons.validatecancel}
      messageTitle={title}
      // Darker than the grey and black of the light dialogs, so as to read on the red.
      messageTitleColor={0xff1e1e1e}
      canClose={false}
      validationEnabled={valid}
      testId="dialog-password"
      onPressed={(r) => {
        if (r.result === dialogResults.validate) onValidate(typed.current);
        close();
      }}
      dialogContent={
        <div
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '20px 0 25px', overflowY: 'auto' }}
          // Enter in the field validates, as the validation button does once something is typed.
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || typed.current === '') return;
            e.preventDefault();
            onValidate(typed.current);
            close();
          }}
        >
          <IonIcon icon={lockClosed} style={{ fontSize: 50, color: '#b4b4b4' }} aria-hidden />
          <div style={{ padding: '20px 50px 10px', width: '100%', boxSizing: 'border-box' }}>
            <LmInputText
              password={!plain}
              ariaLabel={plain ? 'Code' : 'Mot de passe'}
              passwordIconColor={0xffffffff}
              inputValue={text}
              textAlign="center"
              textStyle={{ color: '#ffffff', fontSize: 18, fontWeight: 700, fontStyle: 'normal' }}
              textCapitalization="none"
              cursorColor={0xffffffff}
              decorationType={InputDecorationTypes.dialogpassword}
              padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
              testId="password-input"
              onChanged={(t) => {
                typed.current = t;
                setValid(t !== '');
                setText(t);
              }}
            />
          </div>
          {lumoText({ text: hint, textColor: 0xc2000000, textFontSize: 14, textAlign: 'center', horizontalAlignment: 'center', widthExpanded: false })}
        </div>
      }
    />
  );
}

/** The typed password when the user validated; "" when he cancelled or dismissed the prompt. */
export async function showEnterPasswordDialog({ title = 'Dossier protégé', hint, plain }: { title?: string; hint?: string; plain?: boolean } = {}): Promise<string> {
  let result = '';
  await openModal(
    () => (
      <EnterPasswordDialog
        title={title}
        hint={hint}
        plain={plain}
        onValidate={(t) => {
          result = t;
        }}
      />
    ),
    // Red, and on a desktop over a page left undimmed; the field has the focus on a phone too.
    { kind: 'dialog', testId: 'modal-password', className: 'lk-theme-password', transparentBarrier: Device.isDesktop, focusField: true },
  );
  return result;
}
