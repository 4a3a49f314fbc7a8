// Text inputs that offer ready-made texts: the pick-list combo box and the title input with its
// floating suggestions and its menu of titles.

import { useId, useRef, useState } from 'react';
import { IonContent, IonIcon, IonInput, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import type { EdgeInsets } from '../../Class/gfxClass';
import {
  dataSuggestionsEntry,
  getSuggestions,
  InputDecorationTypes,
  insets,
  pickLists,
  PopupMenuItemsList,
  suggestionListHeight,
} from '../../Class/inputClass';
import { InputFrame, useDecoration, useTextField, useWrittenOptions, type TextFieldState } from './inputFrame';

/**
 * Both inputs here draw the same field and arrow menu inside an InputFrame, and both work on
 * options obtained from their props through useWrittenOptions. An edit reported by useTextField is
 * first written into those options and then passed to the page's onChanged. A menu pick takes a
 * separate way in: ArrowMenu hands the text to FieldWithMenu, which focuses the field and puts the
 * text there. The title input also recomputes its floating suggestions on each edit and keeps
 * them, with the list's measured place, in its own state.
 */
const listContentPadding = insets(10, 8, 5, 4);

// Kept beside LmWidgetMenu: pick-list rows are bare texts at their own height, and the tap stays off the field.
function ArrowMenu(p: { items: PopupMenuItemsList; label: string; onPick: (text: string | null) => void; testId?: string }) {
  // Colons are stripped because they would need escaping in a CSS selector: an id such as ":r1:"
  // gives "lk-menu-r1".
  const id = useId().replace(/:/g, '');
  // Holds the click itself instead of a flag: a stored event means open and also tells the popover
  // where to anchor, and undefined means closed.
  const [open, setOpen] = useState<Event | undefined>(undefined);
  // An empty list draws no arrow at all. The return stays below the hooks so that their order
  // holds when the list goes from empty to filled.
  if (p.items.length === 0) return null;
  return (
    <>
      <button
        type="button"
        className="lk-icon-button"
        id={`lk-menu-${id}`}
        aria-label="choisir dans la liste"
        data-testid={p.testId ? `${p.testId}-arrow` : undefined}
        style={{ width: 40, alignSelf: 'stretch', borderRadius: 8 }}
        onClick={(e) => {
          // Otherwise the click would bubble up towards the frame, whose onTap puts the focus in
          // the input.
          e.stopPropagation();
          setOpen(e.nativeEvent);
        }}
      >
        <IonIcon icon={chevronDown} style={{ fontSize: 20, color: 'rgba(0,0,0,0.54)' }} />
      </button>
      <IonPopover
        isOpen={open !== undefined}
        event={open}
        onDidDismiss={() => {
          // Also covers a dismissal without a pick, such as a tap outside. Were the event kept,
          // isOpen would stay true and the next click could not open the menu again.
          setOpen(undefined);
        }}
        className="lk-menu-popover"
        // The overlay says it is modal: it is the dialog of the field's texts, named after the field.
        htmlAttributes={{ role: 'dialog', 'aria-label': p.label }}
      >
        <IonContent>
          <IonList lines="none" data-testid={p.testId ? `${p.testId}-menu` : undefined}>
            {p.items.list.map((item, i) => (
              <IonItem
                key={`${i}-${item.value}`}
                button
                detail={false}
                style={{ '--min-height': `${item.height}px` } as React.CSSProperties}
                onClick={() => {
                  setOpen(undefined);
                  p.onPick(item.value);
                }}
              >
                <IonLabel>{item.text}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonPopover>
    </>
  );
}

/** The text field and, beside it, the menu whose pick replaces the text. */
function FieldWithMenu(p: { tf: TextFieldState; items: PopupMenuItemsList; ariaLabel: string; testId?: string }) {
  const { tf } = p;
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <IonInput
        {...tf.handlers}
        ref={tf.inputRef as React.RefObject<HTMLIonInputElement>}
        className={`lk-field${tf.cursor ? '' : ' lk-nocursor'}`}
        aria-label={p.ariaLabel}
        style={{ flex: 1 }}
      />
      <ArrowMenu
        items={p.items}
        label={p.ariaLabel}
        testId={p.testId}
        onPick={(text) => {
          // A pick with a null value still focuses the field but leaves its text as it was. The
          // test is against null, so an empty string does replace the text.
          tf.setFocus(true);
          if (text !== null) tf.putText(text);
        }}
      />
    </div>
  );
}

export interface LmInputTextComboBoxProps {
  /**
   * With an empty name no pick-list is looked up, and the menu is built from an empty array.
   */
  listName: string;
  inputValue: string;
  onChanged: (text: string) => void;
  hasFocus?: boolean;
  /**
   * When true, focus changes are written back into the options as hasFocus; otherwise they are
   * only reported through onFocusedChange.
   */
  globalFocus?: boolean;
  onFocusedChange?: (f: boolean) => void;
  labelText?: string;
  /** The name read out when the input shows no label of its own (the row beside it names it). */
  ariaLabel?: string;
  decorationType?: InputDecorationTypes;
  error?: boolean;
  errorText?: string;
  padding?: EdgeInsets | null;
  testId?: string;
}

export function LmInputTextComboBox(props: LmInputTextComboBoxProps) {
  const [o, write] = useWrittenOptions(props);
  const decoration = useDecoration(o);
  // A new control description from the page reads the pick-list again.
  const items = new PopupMenuItemsList(null, o.listName === '' ? [] : pickLists.items(o.listName));
  const tf = useTextField({
    globalFocus: o.globalFocus ?? false,
    hasFocus: o.hasFocus ?? false,
    alwaysFollowValue: true,
    valueText: () => o.inputValue,
    onEdit: (t) => {
      // Written before the page is told, so the options are already updated when onChanged runs.
      // Returning true accepts any text, where the number fields return false to refuse one.
      write({ inputValue: t });
      o.onChanged(t);
      return true;
    },
    onFocus: (v) => {
      if (o.globalFocus) write({ hasFocus: v });
      o.onFocusedChange?.(v);
    },
  });
  return (
    <InputFrame
      decoration={decoration.get(listContentPadding)}
      focused={tf.focused}
      hasContent={tf.text !== ''}
      padding={o.padding}
      onTap={() => void tf.inputRef.current?.setFocus()}
      testId={o.testId}
    >
      <FieldWithMenu tf={tf} items={items} ariaLabel={o.labelText || o.ariaLabel || 'texte'} testId={o.testId} />
    </InputFrame>
  );
}

export interface LmInputTextCompositeProps {
  error: boolean;
  hasFocus: boolean;
  title: string;
  /**
   * Feeds the arrow menu only; the floating list is drawn from suggestions.
   */
  titleList: string[];
  onChanged: (text: string) => void;
  onFocusedChange: (f: boolean) => void;
  suggestions: dataSuggestionsEntry[];
  testId?: string;
}

export function LmInputTextComposite(props: LmInputTextCompositeProps) {
  const [o, write] = useWrittenOptions(props);
  const decoration = useDecoration({ labelText: 'Titre', decorationType: InputDecorationTypes.main, error: o.error, errorText: 'Vous devez saisir un titre' });
  const items = new PopupMenuItemsList(null, o.titleList);
  // Starts empty and is filled only by an edit, so a title present from the start brings up no
  // suggestions.
  const [current, setCurrent] = useState<dataSuggestionsEntry[]>([]);
  const box = useRef<HTMLDivElement | null>(null);
  // Null until an edit first yields suggestions; the floating list is not rendered before that.
  // Nothing sets it back to null, so the list then stays mounted.
  const [place, setPlace] = useState<{ width: number; top: number } | null>(null);
  const tf = useTextField({
    globalFocus: true,
    hasFocus: o.hasFocus,
    alwaysFollowValue: true,
    valueText: () => o.title,
    onEdit: (t) => {
      write({ title: t });
      o.onChanged(t);
      recompute(t);
      return true;
    },
    onFocus: (v) => {
      // Unconditional, unlike in the combo box, because globalFocus is fixed to true here.
      write({ hasFocus: v });
      o.onFocusedChange(v);
    },
  });
  // Replaces the suggestions on every edit, an empty text included, but measures the box only
  // while no place is known and there is something to show for a non-empty text.
  function recompute(t: string) {
    const s = getSuggestions(t, o.suggestions);
    setCurrent(s);
    // The floating list takes its width and place once, from the input's size at that time.
    if (!place && s.length > 0 && t !== '' && box.current) {
      const r = box.current.getBoundingClientRect();
      // The 30 taken off the width matches the list's left offset of 15, leaving 15 on each side,
      // and the 9 makes it overlap the bottom of the box. A box 330 wide and 60 high gives a width
      // of 300 and a top of 51.
      setPlace({ width: r.width - 30, top: r.height - 9 });
    }
  }
  // Worked out on every render from the count and the focus, whereas the width and top stay as
  // first measured.
  const height = suggestionListHeight(current.length, tf.focused);
  return (
    <div ref={box} style={{ position: 'relative' }}>
      <InputFrame
        decoration={decoration.get(listContentPadding)}
        focused={tf.focused}
        hasContent={tf.text !== ''}
        onTap={() => void tf.inputRef.current?.setFocus()}
        testId={o.testId}
      >
        <FieldWithMenu tf={tf} items={items} ariaLabel="Titre" testId={o.testId} />
      </InputFrame>
      {place && (
        <div
          className="lk-suggestions"
          style={{ left: 15, top: place.top, width: place.width, height }}
          data-testid={o.testId ? `${o.testId}-suggestions` : undefined}
        >
          {current.map((s, i) => (
            <div
              key={`${i}-${s.text}`}
              className="lk-suggestion"
              onPointerDown={(e) => e.preventDefault()}
              onClick={() => {
                void tf.inputRef.current?.setFocus();
                tf.putText(s.text);
                // Cleared last: if putText reports the new text as an edit, recompute would fill
                // the list again, and this later update wins.
                setCurrent([]);
              }}
            >
              {s.text}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
