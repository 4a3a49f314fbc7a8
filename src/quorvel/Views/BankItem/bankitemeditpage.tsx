// Creates or edits one category: its title, colour and comment, whether a main category keeps the
// budget itself, and its budget of every year. Nothing is written before the save; the page
// closes with true once saved.

import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, checkmark } from 'ionicons/icons';
import { BoolStrucList } from '../../../common_package/Class/globalClass';
import { FocusDataList } from '../../../common_package/Class/inputClass';
import { Pages } from '../../../common_package/Class/pagesClass';
import { LmCircleChar } from '../../../common_package/Widgets/display/avatar';
import { ltrb } from '../../../common_package/Widgets/display/kitStyle';
import { busyIndicator, formValidationBar } from '../../../common_package/Widgets/display/snackBar';
import { showSelectColorDialog } from '../../../common_package/Widgets/dialogs/selectColorDialog';
import { LmInputText } from '../../../common_package/Widgets/input/LmInputText';
import { BankItemTypes, bankitemDB, bankitemModel } from '../../Class/records/bankitem';
import { bankitemBudgetDataSet } from '../../Class/records/bankitembudget';
import { newBankItem, saveBankItem } from '../../Class/pages/bankitemedit';
import { BankitemsYearBudgetList } from './bankitemsYearBudgetList';
import { PageTitle } from '../../../common_package/Widgets/pages';

/**
 * Loads or prepares a category together with its budgets, lets the inputs change them in memory,
 * and saves both in one call. A single editState held in a ref carries everything for the life of
 * the page; handlers change it directly and call rebuild where the screen has to follow. Loading
 * must finish before the budget list is mounted, since that list works on the data set the load
 * puts in place. Saving runs from onSave through _saveData and _checkData to saveBankItem, and the
 * page is popped only when that chain answers true.
 */
export interface bankitemeditpageProps {
  /** The category, -1 for a new one. */
  id: number;
  /** For a new category: its main category, or -1 for a new main category. */
  idItem: number;
  /** The kind of a new category. */
  itemType: BankItemTypes;
}

/** The category edit page, as the category list page pushes it. */
export function bankitemeditpage(props: bankitemeditpageProps): ReactElement {
  // Gives React an element to mount, so this can be called outside of rendering without running a
  // hook.
  return <BankItemEditPage {...props} />;
}

/**
 * A plain mutable object, so an asynchronous load or save sees the present values and not those of
 * the render it started in. The price is that changing a field redraws nothing by itself.
 */
class editState {
  /**
   * Stays -1 for a new category until the save answers with the stored id.
   */
  id: number;
  category = new bankitemModel();
  budgets = new bankitemBudgetDataSet();
  readonly errors = new BoolStrucList();
  readonly focus = new FocusDataList();
  /**
   * Once true it stays true: from the first save attempt on, the title is checked again at each
   * change.
   */
  saveAttempted = false;
  loaded = false;
  saving = false;

  constructor(id: number) {
    this.id = id;
    // The names registered here are the keys the page uses later to read and set the same flags,
    // so renaming one means changing both places.
    this.errors.add('title');
    for (const n of ['picto', 'title', 'comment', 'budget']) this.focus.add(n, false);
  }
}

export function BankItemEditPage(p: bankitemeditpageProps) {
  const ref = useRef<editState | null>(null);
  // Built once from the first id received. A later change of the id prop is not followed, because
  // the load below reads s.id and not p.id.
  if (!ref.current) ref.current = new editState(p.id);
  const s = ref.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const load = async () => {
      // A new category has no stored budgets, so it keeps the empty data set created with the
      // state; only its record is prepared, from the main category and the kind.
      if (s.id === -1) {
        s.category = await newBankItem(p.idItem, p.itemType);
      } else {
        const loaded = await bankitemDB.getAsync({ id: s.id });
        // The data set is filled before the category is put in place. A render falling between the
        // awaits still shows the blank initial model, and loaded stays false until both are ready.
        s.budgets = new bankitemBudgetDataSet({ idItem: s.id });
        await s.budgets.fill();
        s.category = bankitemModel.New({ dataModel: loaded });
      }
      // Set even if the page has gone meanwhile, which does no harm; the redraw is what must be
      // skipped then. The flag mounts the budget list and ends the busy indicator.
      s.loaded = true;
      if (mounted.current) rebuild();
    };
    void load();
    return () => {
      mounted.current = false;
    };
  }, [s, p.idItem, p.itemType]);

  const _checkData = (): boolean => {
    // Before the first save attempt the form counts as valid, so a new category does not open with
    // its empty title already marked as an error.
    if (!s.saveAttempted) return true;
    // The flag is written on success as well as on failure, which is how an earlier error
    // disappears once a title has been typed.
    s.errors.set('title', s.category.Title === '');
    rebuild();
    return s.errors.allIsFalse();
  };

  const _saveData = async (): Promise<boolean> => {
    // Must come before the check, which would otherwise answer true without looking at the title.
    s.saveAttempted = true;
    if (!formValidationBar(_checkData())) return false;
    // The new id is part of the budget list's key: going from -1 to 42, for example, changes the
    // key, so a redraw after the save mounts a fresh list instead of reusing the old one.
    s.id = await saveBankItem(s.category, s.budgets);
    return true;
  };

  const onSave = async () => {
    // The flag sits in the ref and changes at once, so a second tap arriving before the next
    // render is already turned away and cannot save the category twice.
    if (s.saving) return;
    s.saving = true;
    rebuild();
    try {
      // A failed title check answers false and leaves the page open with its error; the true
      // passed here tells the opener that something was stored.
      if (await _saveData()) Pages.pop({ data: true });
    } finally {
      // In a finally block, so the busy indicator also goes away when the check refuses or the
      // save throws, and the user can try again.
      s.saving = false;
      if (mounted.current) rebuild();
    }
  };

  const focusProps = (name: string) => ({
    globalFocus: true,
    hasFocus: s.focus.get(name),
    // Only a gain of focus is recorded; a report of false is ignored. The budget list below is
    // wired differently and stores both values.
    onFocusedChange: (v: boolean) => {
      if (v) {
        s.focus.set(name, true);
        rebuild();
      }
    },
  });

  // Fetched at each render because the load replaces the whole category object; the input handlers
  // of that render then write to the same object that the save sends.
  const c = s.category;
  return (
    <IonPage data-testid="bankitem-edit-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => Pages.pop()} aria-label="Retour" data-testid="bankitem-edit-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <PageTitle text="Saisie d'une catégorie" />
          <IonButtons slot="end">
            <IonButton onClick={() => void onSave()} aria-label="Enregistrer" data-testid="bankitem-save">
              <IonIcon slot="icon-only" icon={checkmark} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: '16px 12px 40px', maxWidth: 640, margin: '0 auto' }}>
          <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 16 }}>
            <LmCircleChar
              key={c.IdKey}
              radius={36}
              padding={ltrb(0, 0, 0, 0)}
              text={c.Title}
              circleColor={c.IconColor}
              showSelectColorDialog={showSelectColorDialog}
              testId="bankitem-edit-circle"
              onTap={() => {
                s.focus.set('picto', true);
                rebuild();
              }}
              onColorChanged={(color) => {
                // Changes the record in memory; the redraw lets the circle show the new colour,
                // and nothing is stored until the save.
                c.IconColor = color;
                rebuild();
              }}
            />
          </div>
          <LmInputText
            labelText="Titre"
            inputValue={c.Title}
            error={s.errors.get('title')}
            errorText="Vous devez saisir un titre"
            testId="bankitem-title"
            {...focusProps('title')}
            onChanged={(t) => {
              // The redraw is needed even before any save attempt, because the circle above takes
              // its text from the same title.
              c.Title = t;
              rebuild();
              _checkData();
            }}
          />
          <LmInputText
            labelText="Commentaires"
            inputValue={c.Comment}
            multiline
            maxLines={4}
            testId="bankitem-comment"
            {...focusProps('comment')}
            onChanged={(t) => {
              // No redraw here: nothing else on the page depends on the comment, and the save
              // reads it from the record.
              c.Comment = t;
            }}
          />
          {s.loaded && (
            <BankitemsYearBudgetList
              key={`${s.id}-${c.IdKey}`}
              dataSet={s.budgets}
              id={s.id}
              level={c.Level}
              isSubItem={c.Level === 1}
              hasChildren={c.ItemChildrenCount >= 1}
              budget={c.Budget}
              parentBudget={c.ItemParentBudget}
              hasFocus={s.focus.get('budget')}
              onBudgetChanged={(flag) => {
                // Kept on the category and not in the data set, so it is stored with the record;
                // the list gets it back through its budget property at the next render.
                c.Budget = flag;
              }}
              onFocusedChange={(flag) => {
                s.focus.set('budget', flag);
                rebuild();
              }}
            />
          )}
        </div>
        {busyIndicator(!s.loaded || s.saving)}
      </IonContent>
    </IonPage>
  );
}
