// The kit's one-line or multi-line text input, with an optional password mode whose reveal
// lasts 3.5 seconds.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import type { EdgeInsets } from '../../Class/gfxClass';
import { InputDecorationTypes } from '../../Class/inputClass';
import { cssColor, InputFrame, useDecoration, useTextField, useWrittenOptions } from './inputFrame';

export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';
export type KeyboardKind = 'text' | 'number' | 'decimal' | 'email' | 'tel' | 'url' | 'search';

export interface LmInputTextProps {
  onChanged: (text: string) => void;
  inputValue?: string;
  labelText?: string;
  /** The name read out when the input shows no label of its own (the row beside it names it). */
  ariaLabel?: string;
  hasFocus?: boolean;
  /**
   * Decides who owns the focus. When true, the field shows and follows the page's hasFocus;
   * otherwise it keeps its own focus state and hasFocus is not read.
   */
  globalFocus?: boolean;
  onFocusedChange?: (focused: boolean) => void;
  decorationType?: InputDecorationTypes;
  error?: boolean;
  errorText?: string;
  padding?: EdgeInsets | null;
  textAlign?: 'start' | 'center' | 'end';
  textStyle?: CSSProperties;
  textCapitalization?: TextCapitalization;
  cursorColor?: number;
  multiline?: boolean;
  maxLines?: number;
  keyboardType?: KeyboardKind;
  password?: boolean;
  passwordIconColor?: number;
  checkValue?: boolean;
  checkVisible?: boolean;
  onChecked?: (v: boolean) => void;
  testId?: string;
}

const REVEAL_MS = 3500;

const autoCap: Record<TextCapitalization, string> = { none: 'off', words: 'words', sentences: 'sentences', characters: 'characters' };
/**
 * These only pick the on-screen keyboard. The one-line field's type stays text or password, so a
 * 'number' field can still receive letters, typed or pasted, and passes them to onChanged.
 */
const inputMode: Record<KeyboardKind, 'text' | 'numeric' | 'decimal' | 'email' | 'tel' | 'url' | 'search'> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  email: 'email',
  tel: 'tel',
  url: 'url',
  search: 'search',
};

export function LmInputText(props: LmInputTextProps) {
  // Typed text, focus and the check switch are written over the props, so the control keeps them
  // even if the page does not rebuild. A new props object drops these writes and the page's values
  // count again.
  const [o, write] = useWrittenOptions(props);
  const decoration = useDecoration(o);
  const [reveal, setReveal] = useState(false);
  // The reveal timer can outlive the control, so it reads this flag before setting state. The
  // effect sets it to true again because React's strict mode runs the cleanup and then the effect
  // once more on the same ref.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const tf = useTextField({
    globalFocus: o.globalFocus ?? false,
    hasFocus: o.hasFocus ?? false,
    valueText: () => o.inputValue ?? '',
    // Returning true accepts the edit whatever it holds. The write matters as much as the
    // callback: after a blur the field takes its text from inputValue again, and would fall back
    // to the old text if the page had not passed the new one.
    onEdit: (t) => {
      write({ inputValue: t });
      o.onChanged(t);
      return true;
    },
    onFocus: (v) => {
      // Without global focus useTextField holds the state itself, so only the page's flag needs a
      // written copy here.
      if (o.globalFocus) write({ hasFocus: v });
      o.onFocusedChange?.(v);
    },
  });

  const maxLines = o.maxLines ?? 1;
  const hidden = maxLines < 2 && (o.password ?? false) && !reveal;
  const multiline = (o.multiline ?? false) || maxLines > 1;
  const toggleReveal = () => {
    const next = !reveal;
    setReveal(next);
    // Each reveal hides the text again 3.5 seconds later; hiding by hand cancels nothing.
    if (next)
      setTimeout(() => {
        if (alive.current) setReveal(false);
      }, REVEAL_MS);
  };

  const fieldStyle: CSSProperties = {
    textAlign: o.textAlign ?? 'start',
    ...(o.cursorColor !== undefined ? { caretColor: cssColor(o.cursorColor) } : {}),
    ...o.textStyle,
    ...(o.textStyle?.color ? { '--color': o.textStyle.color } : {}),
  } as CSSProperties;
  // Shared by both kinds of field, so they cannot drift apart. The name falls through on an empty
  // string too: labelText '' gives way to ariaLabel, then to 'texte'.
  const common = {
    className: `lk-field${tf.cursor ? '' : ' lk-nocursor'}`,
    'aria-label': o.labelText || o.ariaLabel || 'texte',
    autocapitalize: autoCap[o.textCapitalization ?? 'none'],
    style: fieldStyle,
    ...tf.handlers,
  };

  return (
    <InputFrame
      decoration={decoration.get()}
      focused={tf.focused}
      hasContent={tf.text !== ''}
      padding={o.padding}
      onTap={() => {
        // The label and the padding lie outside the input, so a tap there must both raise the
        // focus state and move the keyboard focus. The second is asked for even when the state is
        // already set, since a page flag can be true before the field holds the focus.
        if (!tf.focused) tf.setFocus(true);
        void tf.inputRef.current?.setFocus();
      }}
      check={{
        visible: o.checkVisible ?? false,
        value: o.checkValue ?? false,
        onChange: (v) => {
          write({ checkValue: v });
          o.onChecked?.(v);
        },
      }}
      testId={o.testId}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        {multiline ? (
          <IonTextarea
            {...common}
            ref={tf.inputRef as React.RefObject<HTMLIonTextareaElement>}
            rows={Math.max(1, maxLines)}
            autoGrow={false}
            style={{ ...fieldStyle, flex: 1 }}
          />
        ) : (
          <IonInput
            {...common}
            ref={tf.inputRef as React.RefObject<HTMLIonInputElement>}
            type={hidden ? 'password' : 'text'}
            inputmode={inputMode[o.keyboardType ?? 'text']}
            autocomplete={o.password ? 'current-password' : 'off'}
            spellcheck={false}
            style={{ ...fieldStyle, flex: 1 }}
          />
        )}
        {o.password && (
          <button
            type="button"
            className="lk-icon-button"
            aria-label={reveal ? 'masquer le mot de passe' : 'afficher le mot de passe'}
            data-testid={o.testId ? `${o.testId}-reveal` : undefined}
            onClick={(e) => {
              // The button sits inside the frame, whose click handler would otherwise focus the
              // field each time the eye is pressed.
              e.stopPropagation();
              toggleReveal();
            }}
            style={{ color: cssColor(o.passwordIconColor ?? 0xff000000) }}
          >
            <IonIcon icon={reveal ? eyeOffOutline : eyeOutline} style={{ fontSize: 22 }} />
          </button>
        )}
      </div>
    </InputFrame>
  );
}
