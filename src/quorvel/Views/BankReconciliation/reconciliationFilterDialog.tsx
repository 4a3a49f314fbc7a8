// The filter of the ticking page: one entry type, and whether only the unchecked entries are
// listed. Cancelling answers no filter at all.
import { useState } from 'react';
import { dialogButtons, dialogResults } from '../../../common_package/Class/dialogClass';
import { InputDecorationTypes, insets } from '../../../common_package/Class/inputClass';
import { CustomDialogButtons } from '../../../common_package/Widgets/dialogs/dialogFrame';
import { openModal } from '../../../common_package/Widgets/dialogs/dialogHost';
import { LumoInputCheckbox } from '../../../common_package/Widgets/input/choiceInputs';
import { LmInputTextComboBox } from '../../../common_package/Widgets/input/listInputs';

/**
 * Both fields have defaults, so calling the constructor without arguments gives the neutral
 * filter: an empty entry type and checked entries included.
 */
export class reconciliationFilterDialogResult {
  constructor(
    public entryType = '',
    public uncheckedOnly = false,
  ) {}
}

interface reconciliationFilterDialogProps {
  entryType: string;
  uncheckedOnly: boolean;
  onValidate: (r: reconciliationFilterDialogResult) => void;
}

/**
 * Keeps the two choices as a local draft seeded from the props. Nothing reaches the caller while
 * the user is changing them; the draft is packed into a new result object only when ok is pressed.
 */
function ReconciliationFilterDialog(p: reconciliationFilterDialogProps) {
  // The prop is read for the first render only, so the draft keeps the user's choice even if the
  // component is drawn again.
  const [entryType, setEntryType] = useState(p.entryType);
  const [uncheckedOnly, setUncheckedOnly] = useState(p.uncheckedOnly);
  return (
    <CustomDialogButtons
      buttons={dialogButtons.okcancel}
      dialogTitle="Filtrage des écritures"
      dialogTitleLine
      validationEnabled
      testId="reconciliation-filter"
      onPressed={(r) => {
        // Either button closes the frame; only ok hands the filter back.
        if (r.result === dialogResults.ok) p.onValidate(new reconciliationFilterDialogResult(entryType, uncheckedOnly));
      }}
      dialogContent={
        <div style={{ padding: '4px 12px 8px' }}>
          <LmInputTextComboBox
            listName="entrytype"
            labelText="Type d'écriture"
            inputValue={entryType}
            decorationType={InputDecorationTypes.roundborder1}
            testId="reconciliation-filter-type"
            onChanged={setEntryType}
          />
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingTop: 8 }}>
            <span style={{ flex: 1, fontSize: 14, color: '#505050' }}>Visualiser les écritures non pointées uniquement</span>
            <LumoInputCheckbox
              value={uncheckedOnly}
              ariaLabel="Visualiser les écritures non pointées uniquement"
              padding={insets(0, 0, 0, 0)}
              testId="reconciliation-filter-unchecked"
              onChanged={setUncheckedOnly}
            />
          </div>
        </div>
      }
    />
  );
}

/** Asks for the ticking page's filter; a cancelled dialog answers no filter. */
export async function showReconciliationFilterDialog(_context: unknown, entryType: string, uncheckedOnly: boolean): Promise<reconciliationFilterDialogResult> {
  // Stands as the answer unless onValidate replaces it. After a cancel the caller therefore gets
  // '' and false, not the values it passed in, and cannot tell this from an ok pressed with both
  // choices empty.
  let result = new reconciliationFilterDialogResult();
  // The wait must come before the return, because result is filled in by the callback while the
  // modal is open. The modal is not dismissible, so it is left through the dialog's own buttons.
  await openModal(
    () => (
      <ReconciliationFilterDialog
        entryType={entryType}
        uncheckedOnly={uncheckedOnly}
        onValidate={(r) => {
          // Writes to the variable of the enclosing function, which is how the choice gets out of
          // the dialog; the value openModal resolves to is not used.
          result = r;
        }}
      />
    ),
    { kind: 'dialog', dismissible: false, testId: 'modal-reconciliation-filter' },
  );
  return result;
}
