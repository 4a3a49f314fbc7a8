// The category field of every form: read only, it shows the full title of the current category,
// and a tap opens the category list page as a chooser. The field only reloads and reports the pick.

import { useEffect, useReducer, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { InputDecorationTypes, defaultInputPadding } from '../../common_package/Class/inputClass';
import { InputFrame, useDecoration } from '../../common_package/Widgets/input/inputFrame';
import { withModalsAside } from '../../common_package/Widgets/dialogs/dialogHost';
import { BankItemTypes, bankitemDB, bankitemHelper, bankitemModel } from '../Class/records/bankitem';
import { selectBankItemAsync } from '../Views/BankItem/bankitemlistpage';

export interface SelectBankItemComboBoxProps {
  /** The current category, -1 for none. */
  id: number;
  /** After a pick: the chosen Id and the full title the chooser handed back ("" when the preselected one was kept). */
  onChanged: (id: number, fullTitle: string) => void;
  /** The chooser accepts no category (-1). */
  canSelectNone?: boolean;
  decorationType?: InputDecorationTypes;
  /** The focus flag is the caller's `hasFocus` rather than the field's own. */
  globalFocus?: boolean;
  hasFocus?: boolean;
  /** The tab the chooser opens on while no category is shown. */
  itemType?: BankItemTypes;
  onFocusedChange?: (focused: boolean) => void;
  testId?: string;
}

/**
 * Opens the category list page as a chooser, answering [Id, full title]. Opened from a dialog or
 * a sheet, these step aside while it is up, so that the page is seen and back closes it first.
 */
export function chooseBankItem(options: Parameters<typeof selectBankItemAsync>[0]): Promise<unknown> {
  return withModalsAside(() => selectBankItemAsync(options));
}

/** The category picker field. */
export function SelectBankItemComboBox(p: SelectBankItemComboBoxProps) {
  const decoration = useDecoration({ labelText: 'Catégorie', decorationType: p.decorationType ?? InputDecorationTypes.main, error: false, errorText: '' });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const own = useRef({ focus: false, hasFocus: p.hasFocus ?? false, id: p.id, shown: new bankitemModel(), firstLoad: false, alive: true, picks: 0 });
  const s = own.current;
  s.hasFocus = p.globalFocus ? (p.hasFocus ?? false) : s.hasFocus;

  useEffect(() => {
    s.alive = true;
    return () => {
      s.alive = false;
    };
  }, [s]);

  // Loaded once, at the first build with a category; afterwards only a pick reloads it.
  if (!s.firstLoad && !s.shown.isNotEmpty && s.id !== -1) {
    s.firstLoad = true;
    const picks = s.picks;
    void bankitemDB.getAsync({ id: s.id }).then((r) => {
      if (!s.alive || picks !== s.picks) return;
      s.shown = r;
      rebuild();
    });
  }

  const getFocus = () => (p.globalFocus ? s.hasFocus : s.focus);
  const setFocus = () => {
    if (p.globalFocus) s.hasFocus = true;
    else s.focus = true;
    rebuild();
    p.onFocusedChange?.(getFocus());
  };

  const tap = async () => {
    setFocus();
    const canSelectNone = p.canSelectNone ?? false;
    const result = await chooseBankItem({
      canSelectNone,
      selectedId: s.id,
      itemType: s.shown.isNotEmpty ? (s.shown.ItemType as BankItemTypes) : (p.itemType ?? BankItemTypes.expense),
    });
    if (!Array.isArray(result) || result.length !== 2) return;
    const [first, title] = result;
    if (!(first > -1 || (first === -1 && canSelectNone))) return;
    s.id = first;
    const pick = ++s.picks;
    s.firstLoad = true;
    if (first === -1) {
      // A new blank record: its full title is empty.
      s.shown = bankitemHelper.New();
      if (s.alive) rebuild();
    } else {
      void bankitemDB.getAsync({ id: first }).then((r) => {
        if (!s.alive || pick !== s.picks) return;
        s.shown = r;
        rebuild();
      });
    }
    p.onChanged(first, title);
  };

  const title = s.shown.BankItemFullTitle;
  return (
    <InputFrame
      decoration={decoration.get()}
      focused={getFocus()}
      hasContent={title !== ''}
      padding={defaultInputPadding()}
      onTap={() => void tap()}
      tapLabel={title !== '' ? `Catégorie ${title}` : 'Catégorie'}
      testId={p.testId ?? 'bankitem-picker'}
      className="lk-readonly"
    >
      <div style={{ display: 'flex', alignItems: 'center', cursor: 'pointer', minHeight: 24 }}>
        <div className="lk-plain" style={{ flex: '1 1 auto' }} data-testid={`${p.testId ?? 'bankitem-picker'}-title`}>
          {title}
        </div>
        <IonIcon icon={caretDown} aria-hidden style={{ fontSize: 16, color: '#6c6c6c', flex: 'none' }} />
      </div>
    </InputFrame>
  );
}
