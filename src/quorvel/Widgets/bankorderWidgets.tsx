// Parts shared by the standing-order and schedule pages: the state dot of a row, the amount with
// its raised currency symbol, and the invitation of an empty list.

import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { addCircleOutline, alarm, checkmark, timer, warning } from 'ionicons/icons';
import { Currency, Culture } from '../../common_package/Class/numericClass';
import { ImageCircle } from '../../common_package/Widgets/display/buttons';
import { BankOrderState } from '../Class/records/bankorder';
import { BankScheduleState } from '../Class/records/bankschedule';

/** The state of an order as a dot: light green while active, blue grey once ended. */
export function bankorderIndicator(state: BankOrderState): ReactNode {
  return (
    <span data-testid="order-state" data-state={state} style={{ display: 'inline-flex' }}>
      <ImageCircle color={state === BankOrderState.active ? 0xff8bc34a : 0xff607d8b} icon={state === BankOrderState.active ? timer : checkmark} iconColor={0xffffffff} />
    </span>
  );
}

const scheduleLooks: Record<BankScheduleState, [number, string]> = {
  [BankScheduleState.coming]: [0xff8bc34a, timer],
  [BankScheduleState.warning]: [0xffff9800, alarm],
  [BankScheduleState.expired]: [0xfff44336, warning],
  [BankScheduleState.completed]: [0xff607d8b, checkmark],
};

/** The state of a schedule as a round icon: to come, due soon, overdue or realised. */
export function bankscheduleIndicator(state: BankScheduleState): ReactNode {
  const [color, icon] = scheduleLooks[state];
  return (
    <span data-testid="schedule-state" data-state={state} style={{ display: 'inline-flex' }}>
      <ImageCircle color={color} icon={icon} iconColor={0xffffffff} />
    </span>
  );
}

/** An amount without symbol, the culture's symbol raised after it. */
export function RowAmount({ amount, testId }: { amount: number; testId?: string }) {
  return (
    // Grey 120 darkened to read at 4.5:1 on the row: the symbol beside the figure is small.
    <div style={{ whiteSpace: 'nowrap', textAlign: 'right', color: 'rgb(115,115,115)' }}>
      <span style={{ fontSize: 25 }} data-testid={testId}>
        {Currency.formatToString(amount, { reduce: false, addSymbol: false })}
      </span>
      <span style={{ fontSize: 12, fontWeight: 700, verticalAlign: 'super', marginLeft: 2 }}>{Culture.currencySymbol}</span>
    </div>
  );
}

/** The empty list: a large add button and the invitation below it. */
export function EmptyListInvitation({ text, onAdd, testId }: { text: string; onAdd: () => void; testId?: string }) {
  return (
    <div data-testid={testId} style={{ minHeight: '70vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 20 }}>
      <button type="button" aria-label="Ajout" onClick={onAdd} style={{ border: 0, background: 'transparent', padding: 0, cursor: 'pointer', color: 'rgba(0,0,0,0.43)' }}>
        <IonIcon icon={addCircleOutline} style={{ fontSize: 120 }} />
      </button>
      <div style={{ marginTop: 10, textAlign: 'center', whiteSpace: 'pre-line', color: 'rgba(0,0,0,0.54)', fontSize: 18, fontWeight: 700 }}>{text}</div>
    </div>
  );
}
