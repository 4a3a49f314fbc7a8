// The loan amortisation page: the loan calculator view, whose inputs and header state are kept per
// user file and come back when the page is opened again.

import { useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { dataLoanAmortizationValues } from '../../../common_package/Class/finance/loanClass';
import { loanamortizationpagePersistentData } from '../../../common_package/Class/finance/toolInputsClass';
import { savedInputsLook, useSavedToolState } from '../../../common_package/Widgets/calculators/calcParts';
import { LoanAmortization } from '../../../common_package/Widgets/calculators/loanamortizationcalcWidget';
import { lumoAppBar } from '../../../common_package/Widgets/display/appBar';
import { PageBackButton } from '../../../common_package/Widgets/pages';

/** The page, as the tools page pushes it. */
export function loanamortizationtablepage() {
  return <LoanAmortizationTablePage />;
}

interface pageState {
  expanded: boolean;
  values: dataLoanAmortizationValues;
}

function LoanAmortizationTablePage() {
  // The ref keeps the first instance across renders, so the loaded fields and the ones written
  // later belong to the same object.
  const saved = useRef(new loanamortizationpagePersistentData()).current;
  // The view has no save button, so `latest`, `save` and `writer` are not taken from the hook:
  // changes to the inputs and to the header both go through `change`, each with a patch of one
  // field of `pageState`.
  const { state, change, ready } = useSavedToolState<pageState>('loanamortizationtable', saved, {
    // The page starts closed up, on a loan of 100000 with a duration of 120, a rate of 1.05, no
    // insurance and 1600 of fees.
    initial: () => ({
      expanded: false,
      values: new dataLoanAmortizationValues({ amount: 100000, duration: 120, rate: 1.05, insurancerate: 0, feeAmount: 1600 }),
    }),
    // Builds a new values object from the saved fields, so the view does not work on `saved`
    // itself.
    fromSaved: () => ({
      expanded: saved.expanded,
      values: new dataLoanAmortizationValues({
        amount: saved.amount,
        duration: saved.duration,
        rate: saved.rate,
        insurancerate: saved.insurancerate,
        feeAmount: saved.feeAmount,
      }),
    }),
    // Copies the header flag and the five loan values back into `saved`. The list has to match
    // `fromSaved`: a field missing here would come back with an outdated value, and one missing
    // there would not come back at all.
    toSaved: (s) => {
      saved.expanded = s.expanded;
      saved.amount = s.values.amount;
      saved.duration = s.values.duration;
      saved.rate = s.values.rate;
      saved.insurancerate = s.values.insurancerate;
      saved.feeAmount = s.values.feeAmount;
    },
    what: 'Saved loan inputs',
  });

  return (
    <IonPage data-testid="loan-page">
      {lumoAppBar({ text: "Tableau d'amortissement", start: <PageBackButton /> })}
      <IonContent scrollY={false}>
        <div style={savedInputsLook(ready)}>
          <LoanAmortization
            values={state.values}
            expanded={state.expanded}
            onChanged={(values) => change({ values })}
            onExpansionChanged={(expanded) => change({ expanded })}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
