// The compound interest page: the compound interest view, whose inputs and panel state are kept per
// user file and come back when the page is opened again.

import { useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { dataCompoundInterestValues } from '../../../common_package/Class/finance/compoundInterestClass';
import { compoundinterestpagePersistentData } from '../../../common_package/Class/finance/toolInputsClass';
import { savedInputsLook, useSavedToolState } from '../../../common_package/Widgets/calculators/calcParts';
import { CompoundInterest } from '../../../common_package/Widgets/calculators/compoundinterestWidget';
import { lumoAppBar } from '../../../common_package/Widgets/display/appBar';
import { lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../../common_package/Widgets/display/snackBar';
import { PageBackButton } from '../../../common_package/Widgets/pages';

/** The page, as the tools page pushes it. */
export function compoundinterestcalcpage() {
  return <CompoundInterestCalcPage />;
}

interface pageState {
  expanded: boolean;
  values: dataCompoundInterestValues;
}

function CompoundInterestCalcPage() {
  // The ref keeps the object of the first render, so `fromSaved`, `toSaved` and the hook all work
  // on the same instance for as long as the page is mounted.
  const saved = useRef(new compoundinterestpagePersistentData()).current;
  // `state` is what the page draws, while `latest` is a ref, which lets the save button reach the
  // state without depending on the render that created its handler.
  const { state, latest, change, save, writer, ready } = useSavedToolState<pageState>('compoundinterest', saved, {
    initial: () => ({ expanded: false, values: new dataCompoundInterestValues() }),
    fromSaved: () => ({
      expanded: saved.expanded,
      values: new dataCompoundInterestValues({
        initialdeposit: saved.initialdeposit,
        regulardeposit: saved.regulardeposit,
        duration: saved.duration,
        interestrate: saved.interestrate,
      }),
    }),
    // This is the reverse of `fromSaved`: the panel flag and the four inputs are copied field by
    // field, so an input added to the page must be added in both functions or it would not come
    // back.
    toSaved: (s) => {
      saved.expanded = s.expanded;
      saved.initialdeposit = s.values.initialdeposit;
      saved.regulardeposit = s.values.regulardeposit;
      saved.duration = s.values.duration;
      saved.interestrate = s.values.interestrate;
    },
    what: 'Saved compound interest inputs',
  });

  return (
    <IonPage data-testid="compound-page">
      {lumoAppBar({ text: "Calcul d'intérêts composés", start: <PageBackButton /> })}
      <IonContent scrollY={false}>
        <div style={savedInputsLook(ready)}>
          <CompoundInterest
            values={state.values}
            expanded={state.expanded}
            onChanged={(values) => change({ values })}
            onExpansionChanged={(expanded) => change({ expanded })}
            onSave={() => {
              // The state is handed over first and the flush comes after it, so that the flush
              // covers what the button was pressed for.
              save(latest.current);
              void writer.flush().then((ok) => {
                // The message waits for the flush and appears only when it resolves to a truthy
                // value, so the user is not told of a save that was not reported as done.
                if (ok) showSnackBar(lumoSnackBar(lumoSnackBarStyles.none, { text: 'Les valeurs saisies sont enregistrées.' }));
              });
            }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
