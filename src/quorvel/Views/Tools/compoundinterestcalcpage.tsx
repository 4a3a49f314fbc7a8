// The compound interest page: the compound interest view, whose inputs and panel state are kept per
// user file and come back when the page is opened again.

import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { dataCompoundInterestValues } from '../../../common_package/Class/finance/compoundInterestClass';
import { compoundinterestpagePersistentData } from '../../../common_package/Class/finance/toolInputsClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { useToolInputsWriter } from '../../../common_package/Widgets/calculators/calcParts';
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
  const writer = useToolInputsWriter('compoundinterest');
  const saved = useRef(new compoundinterestpagePersistentData()).current;
  const [state, setState] = useState<pageState>(() => ({ expanded: false, values: new dataCompoundInterestValues() }));
  // The newest state: each change builds on it, never on the state a callback was created with.
  const latest = useRef(state);
  const edited = useRef(false);

  useEffect(() => {
    let alive = true;
    writer
      .load((store) => saved.load(store, globalVar.userfileId))
      .then(() => {
        // What the user typed while the saved inputs were read wins over them.
        if (!alive || edited.current) return;
        latest.current = {
          expanded: saved.expanded,
          values: new dataCompoundInterestValues({
            initialdeposit: saved.initialdeposit,
            regulardeposit: saved.regulardeposit,
            duration: saved.duration,
            interestrate: saved.interestrate,
          }),
        };
        setState(latest.current);
      })
      .catch((e: unknown) => console.warn('Saved compound interest inputs not read:', e));
    return () => {
      alive = false;
    };
  }, [writer, saved]);

  const save = (s: pageState) => {
    edited.current = true;
    saved.expanded = s.expanded;
    saved.initialdeposit = s.values.initialdeposit;
    saved.regulardeposit = s.values.regulardeposit;
    saved.duration = s.values.duration;
    saved.interestrate = s.values.interestrate;
    writer.change(saved.toStoredValues(), globalVar.userfileId);
  };

  const change = (patch: Partial<pageState>) => {
    const next = { ...latest.current, ...patch };
    latest.current = next;
    setState(next);
    save(next);
  };

  return (
    <IonPage data-testid="compound-page">
      {lumoAppBar({ text: "Calcul d'intérêts composés", start: <PageBackButton /> })}
      <IonContent scrollY={false}>
        <CompoundInterest
          values={state.values}
          expanded={state.expanded}
          onChanged={(values) => change({ values })}
          onExpansionChanged={(expanded) => change({ expanded })}
          onSave={() => {
            save(latest.current);
            void writer.flush().then((ok) => {
              if (ok) showSnackBar(lumoSnackBar(lumoSnackBarStyles.none, { text: 'Les valeurs saisies sont enregistrées.' }));
            });
          }}
        />
      </IonContent>
    </IonPage>
  );
}
