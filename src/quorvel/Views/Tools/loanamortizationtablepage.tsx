// The loan amortisation page: the loan calculator view, whose inputs and header state are kept per
// user file and come back when the page is opened again.

import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { dataLoanAmortizationValues } from '../../../common_package/Class/finance/loanClass';
import { loanamortizationpagePersistentData } from '../../../common_package/Class/finance/toolInputsClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { useToolInputsWriter } from '../../../common_package/Widgets/calculators/calcParts';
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
  const writer = useToolInputsWriter('loanamortizationtable');
  const saved = useRef(new loanamortizationpagePersistentData()).current;
  const [state, setState] = useState<pageState>(() => ({
    expanded: false,
    values: new dataLoanAmortizationValues({ amount: 100000, duration: 120, rate: 1.05, insurancerate: 0, feeAmount: 1600 }),
  }));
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
          values: new dataLoanAmortizationValues({
            amount: saved.amount,
            duration: saved.duration,
            rate: saved.rate,
            insurancerate: saved.insurancerate,
            feeAmount: saved.feeAmount,
          }),
        };
        setState(latest.current);
      })
      .catch((e: unknown) => console.warn('Saved loan inputs not read:', e));
    return () => {
      alive = false;
    };
  }, [writer, saved]);

  const save = (s: pageState) => {
    edited.current = true;
    saved.expanded = s.expanded;
    saved.amount = s.values.amount;
    saved.duration = s.values.duration;
    saved.rate = s.values.rate;
    saved.insurancerate = s.values.insurancerate;
    saved.feeAmount = s.values.feeAmount;
    writer.change(saved.toStoredValues(), globalVar.userfileId);
  };

  const change = (patch: Partial<pageState>) => {
    const next = { ...latest.current, ...patch };
    latest.current = next;
    setState(next);
    save(next);
  };

  return (
    <IonPage data-testid="loan-page">
      {lumoAppBar({ text: "Tableau d'amortissement", start: <PageBackButton /> })}
      <IonContent scrollY={false}>
        <LoanAmortization
          values={state.values}
          expanded={state.expanded}
          onChanged={(values) => change({ values })}
          onExpansionChanged={(expanded) => change({ expanded })}
        />
      </IonContent>
    </IonPage>
  );
}
