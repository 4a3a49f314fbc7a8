// Test-build gallery of the input and dialog kit: each control in its states.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/react';
import { bottomsheetResults } from '../../Class/dialogClass';
import { dialogButtons, dialogCheckOption, dialogCheckTexts, dialogInformations } from '../../Class/dialogClass';
import { Color } from '../../Class/gfxClass';
import { dataSuggestionsEntry, FocusDataList, InputDecorationTypes, insets, pickLists } from '../../Class/inputClass';
import { lumoInputNumericComboBoxStyles } from '../../Class/choiceInputClass';
import { showModalForm } from '../../desktop/widgets/customModalForm';
import { CustomBottomSheetButtons, showBottomSheet } from '../dialogs/bottomSheet';
import { DialogHost } from '../dialogs/dialogHost';
import { Dialogs } from '../dialogs/Dialogs';
import { showEnterPasswordDialog } from '../dialogs/enterPasswordDialog';
import { showSelectColorDialog } from '../dialogs/selectColorDialog';
import {
  CommonInputNumericComboBox,
  CommonInputRadioButtonGroup,
  commonInputRadioItem,
  LumoComboboxMonthAndYear,
  LumoInputCheckbox,
} from '../input/choiceInputs';
import { LmInputCurrency, LmInputCurrencySpan } from '../input/LmInputCurrency';
import { LmInputDate, LmInputDateSpan } from '../input/LmInputDate';
import { LmInputText } from '../input/LmInputText';
import { LmInputTextComboBox, LmInputTextComposite } from '../input/listInputs';
import { CommonInputDouble, CommonInputInteger } from '../input/numberInputs';

// The gallery's own entry types, read only while the gallery is shown: the ledger's lists are put
// back when it goes, whichever of the two modules the browser ran first.
const galleryLists = (name: string) =>
  name.toUpperCase() === 'ENTRYTYPE' ? ['Virement', 'Carte bancaire', 'Chèque', 'Prélèvement', 'Espèces'].sort() : [];

/**
 * Every name read with fl.get or passed to onFocus in this component has to be listed here,
 * spelled the same way, because this list is what fills the focus table. A new field that takes
 * part in the focus needs its name added here first.
 */
const fields = ['title', 'reference', 'rate', 'count', 'amount', 'date', 'type', 'entrytitle', 'kind', 'min', 'max', 'begin', 'end'];
/**
 * Serves both as the list of titles and, wrapped one by one, as the suggestions of the composite
 * field. Three entries begin with "Lo" and two with "Loyer", so typing leaves several candidates
 * before it narrows to one; "Électricité" adds an accented first letter.
 */
const titles = ['Loyer', 'Loyer parking', 'Lotissement', 'Assurance habitation', 'Électricité', 'Essence'];

/**
 * The test id is optional: when it is left out the attribute is undefined and React does not write
 * it.
 */
function Card({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <IonCard className="lk-gallery-card" data-testid={testId}>
      <IonCardHeader>
        <IonCardTitle style={{ fontSize: 17 }}>{title}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>{children}</IonCardContent>
    </IonCard>
  );
}

/**
 * Uses the French order, so new Date(2026, 0, 15) prints as 15/01/2026. A null date, which the
 * date fields may hold, prints "aucune" instead of failing on the method call.
 */
const fmt = (d: Date | null) => (d ? d.toLocaleDateString('fr-FR') : 'aucune');

/**
 * One component owns every value, and each card has an output line that prints what its fields
 * last sent. Two things live outside ordinary state: the focus table, changed in place and
 * followed by a forced render, and the global pick lists, swapped while the gallery is mounted.
 * The dialogs are opened by plain function calls, and the text of their answers ends in the last
 * card.
 */
export function InputKitGallery() {
  // Kept in a ref because the table is changed in place: the same object must last from one render
  // to the next, and changing it does not make React render.
  const focus = useRef<FocusDataList | null>(null);
  // Has three cases. Undefined means the gallery has not registered its lists yet, null means
  // there was nothing registered before it, and a function is the earlier source to put back.
  // Merging undefined and null would make the next line run again on each render.
  const ledgerLists = useRef<((name: string) => string[]) | null | undefined>(undefined);
  // Registers during the first render, not in an effect, so the combo box below can already find
  // the lists when it renders for the first time. The value returned is kept as the source to
  // restore. The guard is needed because a second call here would return the gallery's own
  // function, and the ledger's would be lost.
  if (ledgerLists.current === undefined) ledgerLists.current = pickLists.register(galleryLists);
  // Registers once more after mounting. In development, React's strict mode runs an effect, its
  // cleanup and the effect again; the cleanup restores the ledger's lists, so without this call
  // the gallery would go on with the wrong ones. The ref is left alone here, so it still holds the
  // earlier source.
  useEffect(() => {
    pickLists.register(galleryLists);
    return () => {
      // Reads the ref saved in the first render. The fallback turns undefined into null, so
      // register receives either a function or an explicit "nothing".
      pickLists.register(ledgerLists.current ?? null);
    };
  }, []);
  // Runs once, for the first render, and starts each field as not focused. Testing the ref first
  // avoids building a new table on every render, which would forget where the focus is.
  if (!focus.current) {
    focus.current = new FocusDataList();
    for (const f of fields) focus.current.add(f, false);
  }
  // A local name for the table that is known not to be null, so the closures and the fields below
  // need no check. It is the same object on each render.
  const fl = focus.current;
  // The number itself is not read. Adding 1 always gives a new value, so React cannot skip the
  // render that makes the fields read the focus table again.
  const [, setTick] = useState(0);
  const refresh = () => setTick((t) => t + 1);
  // Takes the field's name and returns the handler for that field. Moving from the title to the
  // rate brings one call with false for 'title' and one with true for 'rate'; each writes its own
  // entry, then asks for a render in which fl.get returns the new value. Without refresh the table
  // would be right but the fields would still show the old focus.
  const onFocus = (name: string) => (v: boolean) => {
    fl.set(name, v);
    refresh();
  };

  // Starts empty, so the field opens in its error state. The error tests the trimmed text, while
  // the message tests the raw one: '' says that a title must be entered, and a few spaces say that
  // it cannot be empty.
  const [title, setTitle] = useState('');
  const [reference, setReference] = useState('CHQ-0042');
  const [password, setPassword] = useState('');
  const [comment, setComment] = useState('');
  const [rate, setRate] = useState(3.5);
  // The error appears above 360 only, so 360 itself is accepted and 361 is not. The value is
  // stored in either case; the gallery marks it as an error but does not correct it.
  const [count, setCount] = useState(12);
  // Holds the size of the amount; whether it is a debit is kept apart in the next state. The two
  // are joined only when the signed amount is worked out.
  const [amount, setAmount] = useState(0);
  const [debit, setDebit] = useState(true);
  // The two ends of the amount range are separate states, each with its own setter and its own
  // focus name, so changing one does not touch the other.
  const [min, setMin] = useState(0);
  const [max, setMax] = useState(100);
  // Months count from zero in this constructor, so this is 15 January 2026. Two fields share the
  // state, the plain date and the one with a check box, and a change in either moves both. The
  // type allows null because a field can send back no date.
  const [date, setDate] = useState<Date | null>(new Date(2026, 0, 15));
  // Given only to the check box of the second date field. The output line does not use it, so
  // clearing the box leaves the printed date as it is.
  const [dateOn, setDateOn] = useState(false);
  // The range starts with a beginning, 1 March 2026, and no end, so its first output reads "du
  // 01/03/2026 au aucune" and the half-filled case is on view from the start.
  const [begin, setBegin] = useState<Date | null>(new Date(2026, 2, 1));
  const [end, setEnd] = useState<Date | null>(null);
  // The combo box asks for its choices under the name "entrytype". The gallery's source compares
  // names in upper case, so the spelling of the case does not matter, and it answers any other
  // name with an empty list. The sorted choices run from "Carte bancaire" to "Virement".
  const [type, setType] = useState('');
  const [entryTitle, setEntryTitle] = useState('');
  const [toggle, setToggle] = useState(true);
  // A position in the radio items, not a code: 0 is the first item, "Débit". The output line calls
  // every other value "crédit", so adding a third item or changing their order also means changing
  // that line.
  const [kind, setKind] = useState(0);
  const [frequency, setFrequency] = useState(1);
  const [loan, setLoan] = useState(120);
  // Month and year share one object because the stepper reports both in a single call. Stepping
  // over the end of a year therefore cannot leave a render with the new month and the old year.
  const [period, setPeriod] = useState({ month: 1, year: 2026 });
  // Shared by the amount range and the date range, so a message from one replaces a message from
  // the other. It is printed in the dialogs card with its line breaks kept.
  const [message, setMessage] = useState('');
  // Each dialog button writes its answer here as text, so the line shows only the latest one.
  // Turning the answer into a string matters, because React draws nothing for a bare true or
  // false.
  const [result, setResult] = useState('');

  // Math.abs comes first, so the debit switch alone decides the sign, even if the field sent a
  // negative number. 250 gives -250.00 as a debit and 250.00 as a credit. At the start, 0 as a
  // debit gives minus zero, which toFixed(2) still prints as 0.00.
  const signed = debit ? -Math.abs(amount) : Math.abs(amount);

  return (
    <section data-testid="gallery-input" className="lk-gallery">
      <style>{`
        .lk-gallery { display: grid; grid-template-columns: repeat(auto-fill, minmax(330px, 1fr)); gap: 0 4px; align-items: start; }
        .lk-gallery-card { margin: 8px 6px 12px; }
        .lk-gallery-card ion-card-content { padding-top: 0; }
        .lk-gallery-out { font-size: 13px; color: #555; margin: 2px 0 8px; word-break: break-word; }
        .lk-gallery-buttons { display: flex; flex-wrap: wrap; gap: 4px; }
        .lk-gallery-buttons ion-button { --box-shadow: none; text-transform: none; }
      `}</style>
      <DialogHost />

      <Card title="Textes" testId="gallery-text">
        <LmInputText
          labelText="Titre"
          inputValue={title}
          globalFocus
          hasFocus={fl.get('title')}
          onFocusedChange={onFocus('title')}
          error={title.trim() === ''}
          errorText={title === '' ? 'Vous devez saisir un titre' : 'Le titre ne peut pas être vide'}
          onChanged={setTitle}
          testId="text-title"
        />
        <LmInputText
          labelText="Référence"
          inputValue={reference}
          globalFocus
          hasFocus={fl.get('reference')}
          onFocusedChange={onFocus('reference')}
          decorationType={InputDecorationTypes.roundborder1}
          onChanged={setReference}
          checkVisible
          checkValue
          testId="text-reference"
        />
        <LmInputText labelText="Mot de passe" password inputValue={password} onChanged={setPassword} testId="text-password" />
        <LmInputText labelText="Commentaire" multiline maxLines={3} inputValue={comment} onChanged={setComment} testId="text-comment" />
        <div className="lk-gallery-out" data-testid="text-out">
          titre « {title} » · référence « {reference} »
        </div>
      </Card>

      <Card title="Nombres" testId="gallery-numbers">
        <div style={{ background: '#3f51b5', borderRadius: 12, padding: '12px 10px 2px' }}>
          <CommonInputDouble
            error={rate > 20}
            errorText="Le taux doit être inférieur à 20 %"
            hasFocus={fl.get('rate')}
            inputTextStyle={{ color: '#ffffff', fontSize: 18 }}
            inputValue={rate}
            labelText="Taux annuel"
            onChanged={setRate}
            onFocusedChange={onFocus('rate')}
            cursorColor={0xffffffff}
            testId="rate"
          />
        </div>
        <CommonInputInteger
          hasFocus={fl.get('count')}
          inputValue={count}
          labelText="Durée (en mois)"
          emptyFocusValueWhenZero
          onChanged={setCount}
          onFocusedChange={onFocus('count')}
          error={count > 360}
          errorText="doit être <= 360"
          testId="count"
        />
        <div className="lk-gallery-out" data-testid="numbers-out">
          taux {rate} · durée {count}
        </div>
      </Card>

      <Card title="Montants" testId="gallery-amounts">
        <LmInputCurrency
          inputValue={amount}
          keyboardSigned={false}
          labelText="Montant"
          symbolVisible
          maxValue={10000}
          globalFocus
          hasFocus={fl.get('amount')}
          onFocusedChange={onFocus('amount')}
          switchTransactionVisible
          isDebitTransaction={debit}
          onTransactionChange={setDebit}
          onChanged={setAmount}
          decorationType={InputDecorationTypes.roundborder1}
          testId="amount"
        />
        <div className="lk-gallery-out" data-testid="amount-out">
          montant signé {signed.toFixed(2)}
        </div>
        <LmInputCurrency inputValue={1250.5} keyboardSigned labelText="Solde initial" symbolVisible enabled={false} onChanged={() => undefined} testId="amount-disabled" />
        <LmInputCurrencySpan
          enabled
          minValue={min}
          maxValue={max}
          minValueFocus={fl.get('min')}
          maxValueFocus={fl.get('max')}
          onMinValueChange={setMin}
          onMaxValueChange={setMax}
          onMinValueFocusedChange={onFocus('min')}
          onMaxValueFocusedChange={onFocus('max')}
          onMessage={setMessage}
          symbolVisible
          testId="span"
        />
        <div className="lk-gallery-out" data-testid="span-out">
          de {min} à {max}
        </div>
      </Card>

      <Card title="Dates" testId="gallery-dates">
        <LmInputDate
          date={date}
          labelText="Date de l'écriture"
          globalFocus
          hasFocus={fl.get('date')}
          onFocusedChange={onFocus('date')}
          onChanged={setDate}
          testId="date"
        />
        <LmInputDate date={new Date(2025, 11, 31)} labelText="Date de clôture" readonly onChanged={() => undefined} testId="date-readonly" />
        <LmInputDate date={date} labelText="Date de fin" checkVisible checkValue={dateOn} onChecked={setDateOn} onChanged={setDate} testId="date-check" />
        <LmInputDateSpan
          beginDate={begin}
          endDate={end}
          beginDateFocus={fl.get('begin')}
          endDateFocus={fl.get('end')}
          onBeginDateChange={setBegin}
          onEndDateChange={setEnd}
          onBeginDateFocusedChange={onFocus('begin')}
          onEndDateFocusedChange={onFocus('end')}
          onMessage={setMessage}
          labelBeginDateText="du"
          labelEndDateText="au"
          testId="datespan"
        />
        <div className="lk-gallery-out" data-testid="dates-out">
          date {fmt(date)} · du {fmt(begin)} au {fmt(end)}
        </div>
      </Card>

      <Card title="Listes" testId="gallery-lists">
        <LmInputTextComboBox
          listName="entrytype"
          inputValue={type}
          labelText="Type d'écriture"
          globalFocus
          hasFocus={fl.get('type')}
          onFocusedChange={onFocus('type')}
          onChanged={setType}
          testId="combo"
        />
        <LmInputTextComposite
          error={false}
          hasFocus={fl.get('entrytitle')}
          title={entryTitle}
          titleList={titles}
          suggestions={titles.map((t) => new dataSuggestionsEntry(t))}
          onChanged={setEntryTitle}
          onFocusedChange={onFocus('entrytitle')}
          testId="composite"
        />
        <div className="lk-gallery-out" data-testid="lists-out">
          type « {type} » · titre « {entryTitle} »
        </div>
      </Card>

      <Card title="Choix" testId="gallery-choices">
        <LumoInputCheckbox value={toggle} onChanged={setToggle} padding={insets(0, 0, 0, 8)} suffix={<span>Inclure les écritures pointées</span>} testId="checkbox" />
        <CommonInputRadioButtonGroup
          hasFocus={fl.get('kind')}
          items={[new commonInputRadioItem('Débit', 0xfff44336), new commonInputRadioItem('Crédit', 0xff4caf50)]}
          selectedIndex={kind}
          onChanged={setKind}
          onFocusedChange={onFocus('kind')}
          testId="radio"
        />
        <CommonInputNumericComboBox value={frequency} style={lumoInputNumericComboBoxStyles.monthfrequency} labelText="Fréquence" onChanged={setFrequency} testId="frequency" />
        <CommonInputNumericComboBox value={loan} style={lumoInputNumericComboBoxStyles.loanmonth} labelText="Durée du prêt" onChanged={setLoan} decorationType={InputDecorationTypes.roundborder1} testId="loan" />
        <div className="lk-gallery-out" data-testid="choices-out">
          {toggle ? 'oui' : 'non'} · {kind === 0 ? 'débit' : 'crédit'} · fréquence {frequency} · prêt {loan} mois
        </div>
      </Card>

      <Card title="Période" testId="gallery-stepper">
        <div style={{ background: 'var(--ion-color-primary, #3880ff)', borderRadius: 12 }}>
          <LumoComboboxMonthAndYear
            minYear={2024}
            maxYear={2026}
            month={period.month}
            year={period.year}
            monthBackColor={0xffffffff}
            yearBackColor={0xffffffff}
            padding={insets(4, 6, 4, 6)}
            onChanged={(month, year) => setPeriod({ month, year })}
            testId="stepper"
          />
        </div>
        <div className="lk-gallery-out" data-testid="stepper-out">
          mois {period.month} · année {period.year}
        </div>
      </Card>

      <Card title="Dialogues" testId="gallery-dialogs">
        <div className="lk-gallery-buttons">
          <IonButton size="small" data-testid="open-confirm" onClick={async () => setResult(String(await Dialogs.showConfirm('Voulez-vous supprimer cette écriture ?', 'Suppression')))}>
            Confirmation
          </IonButton>
          <IonButton
            size="small"
            data-testid="open-typed"
            onClick={async () =>
              setResult(
                String(
                  await Dialogs.showConfirm('Toutes les données du dossier seront effacées.', 'Réinitialisation', {
                    checkText: dialogCheckTexts.yes,
                    warningText: 'Cette opération est irréversible.',
                  }),
                ),
              )
            }
          >
            Confirmation saisie
          </IonButton>
          <IonButton
            size="small"
            data-testid="open-tapcount"
            onClick={async () => {
              // Kept in a variable because the dialog's own answer does not include the check box:
              // its state is read from this same object once the dialog has closed. The array is
              // built again on each click, so a box ticked last time does not come back ticked.
              const options = [new dialogCheckOption({ text: 'Supprimer aussi les écritures', tapCountEnabled: true, message: 'Les écritures du compte seront supprimées.' })];
              const r = await Dialogs.showConfirm('Voulez-vous supprimer ce compte ?', 'Suppression', { buttons: dialogButtons.yesno, checkOptions: options });
              // Must stay after the await, when the user has finished with the box. It prints the
              // button's answer and the state of the option side by side.
              setResult(`${r} option=${options[0].checked}`);
            }}
          >
            Compteur
          </IonButton>
          <IonButton size="small" data-testid="open-error" onClick={async () => setResult(String(await Dialogs.showInformation({ type: dialogInformations.error, title: 'Enregistrement refusé', messageText: 'Le titre est obligatoire.' })))}>
            Erreur
          </IonButton>
          <IonButton size="small" data-testid="open-info" onClick={async () => setResult(String(await Dialogs.showInformation({ type: dialogInformations.information, title: 'Sauvegarde', messageText: 'La sauvegarde a été créée.', subText: 'backup_ambrel_20260115.json', visibilityOption: true })))}>
            Information
          </IonButton>
          <IonButton size="small" data-testid="open-storage" onClick={async () => setResult(String(await Dialogs.showInformation({ type: dialogInformations.nostoragepermission })))}>
            Stockage
          </IonButton>
          <IonButton size="small" data-testid="open-about" onClick={async () => { await Dialogs.showAbout(); setResult('about closed'); }}>
            À propos
          </IonButton>
          <IonButton size="small" data-testid="open-password" onClick={async () => setResult(`password=[${await showEnterPasswordDialog()}]`)}>
            Mot de passe
          </IonButton>
          <IonButton
            size="small"
            data-testid="open-sheet"
            onClick={async () => {
              // The function given to showBottomSheet receives close and passes it on as onDone.
              // Whatever DemoSheet hands to it becomes the value awaited here, and the type
              // argument makes both ends agree on its shape.
              const r = await showBottomSheet<{ result: bottomsheetResults; note: string }>((close) => <DemoSheet onDone={close} />);
              // No value means the sheet went away without going through onDone, so there is
              // neither a result nor a note to read. Testing r first keeps that case from failing
              // on r.result.
              setResult(r ? `sheet=${r.result} note=${r.note}` : 'sheet=closed');
            }}
          >
            Feuille
          </IonButton>
          <IonButton size="small" data-testid="open-color" onClick={async () => setResult(`color=${(await showSelectColorDialog(new Color(0xff2196f3))).value.toString(16)}`)}>
            Couleur
          </IonButton>
          <IonButton
            size="small"
            data-testid="open-form"
            onClick={async () => {
              // The form is passed as a ready-made element whose fields ignore their changes, so
              // the text typed in it is not collected. Only the form's own answer comes back and
              // is printed.
              const r = await showModalForm(
                <div style={{ paddingTop: 8 }}>
                  <LmInputText labelText="Titre du compte" inputValue="Compte courant" decorationType={InputDecorationTypes.desktop} onChanged={() => undefined} />
                  <LmInputText labelText="Nom de la banque" inputValue="" decorationType={InputDecorationTypes.desktop} onChanged={() => undefined} />
                </div>,
              );
              setResult(String(r));
            }}
          >
            Formulaire
          </IonButton>
        </div>
        <div className="lk-gallery-out" data-testid="gallery-result">
          {result}
        </div>
        <div className="lk-gallery-out" data-testid="gallery-message" style={{ whiteSpace: 'pre-wrap' }}>
          {message}
        </div>
      </Card>
    </section>
  );
}

/**
 * Holds the note in its own state, so typing redraws the sheet and not the gallery behind it. The
 * text leaves the sheet once, together with the result of the button pressed. Being a function
 * declaration, it can be used by the component above it.
 */
function DemoSheet({ onDone }: { onDone: (v: { result: bottomsheetResults; note: string }) => void }) {
  // Starts empty, which keeps validation disabled until a character is typed. The test does not
  // trim, so a single space is enough to enable it, unlike the title field of the gallery.
  const [note, setNote] = useState('');
  return (
    <CustomBottomSheetButtons
      title="Virement"
      validationEnabled={note !== ''}
      contentSize={260}
      content={
        <div style={{ padding: '12px 12px 4px' }}>
          <LmInputText labelText="Libellé du virement" inputValue={note} decorationType={InputDecorationTypes.roundborder1} onChanged={setNote} testId="sheet-note" />
        </div>
      }
      onPressed={(r) => onDone({ result: r.result, note })}
    />
  );
}


