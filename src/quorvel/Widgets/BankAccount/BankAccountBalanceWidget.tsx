// The forecast settings of one account shown inline in its row: the horizon and the four
// components with their counts and amounts. It computes and stores nothing: every change goes
// to the owner, which rebuilds it with the new values.

import { useReducer } from 'react';
import { InputDecorationTypes } from '../../../common_package/Class/inputClass';
import { EstimatedListTypes, forecastFigures, getForecastComponents, getFutureDate, type estimatedBalanceParams } from '../../Class/pages/accountsPageClass';
import { ForecastComponentRow, ForecastDateRow, openEstimatedList, refuseForecastDate, showNoEntriesMessage } from '../bankaccountWidgets';

export interface BankAccountBalanceWidgetProps extends estimatedBalanceParams {
  toCheckAmount: number;
  debitOrderAmount: number;
  creditOrderAmount: number;
  scheduleAmount: number;
  toCheckCount: number;
  debitOrderCount: number;
  creditOrderCount: number;
  scheduleCount: number;
  onToCheckChanged: (value: boolean) => void;
  onCreditOrderChanged: (value: boolean) => void;
  onDebitOrderChanged: (value: boolean) => void;
  onScheduleChanged: (value: boolean) => void;
  onEstimatedDateChanged: (date: globalThis.Date) => void;
  onEstimatedDaysChanged: (days: number) => void;
}

export function BankAccountBalanceWidget(p: BankAccountBalanceWidgetProps) {
  // A refused date is drawn again from the owner's values.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const figures = Object.assign(new forecastFigures(), {
    toCheckAmount: p.toCheckAmount,
    debitOrderAmount: p.debitOrderAmount,
    creditOrderAmount: p.creditOrderAmount,
    scheduleAmount: p.scheduleAmount,
    toCheckCount: p.toCheckCount,
    debitOrderCount: p.debitOrderCount,
    creditOrderCount: p.creditOrderCount,
    scheduleCount: p.scheduleCount,
  });
  const components = getForecastComponents(figures, {
    toCheck: p.enableToCheck,
    creditOrder: p.enableCreditOrder,
    debitOrder: p.enableDebitOrder,
    schedule: p.enableSchedule,
  });
  const switches: Record<EstimatedListTypes, (v: boolean) => void> = {
    [EstimatedListTypes.tocheck]: p.onToCheckChanged,
    [EstimatedListTypes.creditorder]: p.onCreditOrderChanged,
    [EstimatedListTypes.debitorder]: p.onDebitOrderChanged,
    [EstimatedListTypes.schedule]: p.onScheduleChanged,
  };
  const _getFutureDate = () => getFutureDate(p.estimatedDays, p.estimatedDate);
  return (
    <div data-testid={`balance-panel-${p.id}`} style={{ padding: '4px 8px' }}>
      <ForecastDateRow
        days={p.estimatedDays}
        date={_getFutureDate()}
        decorationType={InputDecorationTypes.none}
        onDays={p.onEstimatedDaysChanged}
        // As the dialog does, a date before today is refused.
        onDate={(d) => {
          if (p.estimatedDays !== 0) return;
          if (refuseForecastDate(d)) redraw();
          else p.onEstimatedDateChanged(d);
        }}
      />
      {components.map((c) => (
        <ForecastComponentRow
          key={c.type}
          c={c}
          onSwitch={switches[c.type]}
          onOpen={() => {
            if (c.count > 0) void openEstimatedList(p.id, _getFutureDate(), c.type);
            else showNoEntriesMessage();
          }}
        />
      ))}
    </div>
  );
}
