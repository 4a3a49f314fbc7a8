// Two small parts of the entries list: the running balance under an entry's amount, with an
// arrow that says how the balance moved on that row, and the sparkline of the account's balance
// over the last 12 months against the 12 before.
import { useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { navigate } from 'ionicons/icons';
import { Color } from '../../common_package/Class/gfxClass';
import { Culture, Currency } from '../../common_package/Class/numericClass';
import { LmLineChart } from '../../common_package/Widgets/charts/chartPackage';
import type { chartSeriesSpec } from '../../common_package/Class/charts/chartSeries';
import { LumoAnimatedRotation } from '../../common_package/Widgets/display/appBar';
import { LmGestureDetector } from '../../common_package/Widgets/display/gestureArea';
import { css } from '../../common_package/Widgets/display/kitStyle';
import type { BankBalanceEvolution } from '../Class/records/bankaccountingentry';
import { LinearAmount, entryList } from '../Class/pages/entryListClass';

/** The running balance of a row: the arrow, the amount without symbol and the symbol after it. */
export function listBalanceText(balance: number, evolution: BankBalanceEvolution | null | undefined) {
  return <ListBalanceText balance={balance} evolution={evolution} />;
}

export function ListBalanceText({
  balance,
  evolution,
}: {
  balance: number;
  evolution: BankBalanceEvolution | null | undefined;
}) {
  const arrow = entryList.balanceArrow(evolution);
  const color = css(entryList.balanceColor(balance));
  return (
    <div
      style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 2, color }}
      data-testid="entry-balance"
    >
      <LumoAnimatedRotation
        rotated
        fromAngle={90}
        toAngle={arrow.angle}
        duration={900}
        icon={
          <IonIcon
            icon={navigate}
            style={{ fontSize: 14, color: css(arrow.color), transform: 'rotate(-45deg)' }}
            aria-hidden
          />
        }
      />
      <span style={{ fontSize: 14, fontWeight: 400 }} data-testid="entry-balance-amount">
        {Currency.formatToString(balance, { addSymbol: false, reduce: false })}
      </span>
      <span style={{ fontSize: 10, alignSelf: 'flex-start' }}>{Culture.currencySymbol}</span>
    </div>
  );
}

export interface sparklineBalanceProgressProps {
  balances1: readonly number[];
  balances2: readonly number[];
}

export class sparklineBalanceProgressState {
  static getData(values: readonly number[]): LinearAmount[] {
    return entryList.getData(values);
  }

  static getChartData(
    balances1: readonly number[],
    balances2: readonly number[],
  ): chartSeriesSpec<LinearAmount>[] {
    const serie = (id: string, values: readonly number[], color: Color): chartSeriesSpec<LinearAmount> => ({
      id,
      displayName: id,
      data: sparklineBalanceProgressState.getData(values),
      domainFn: (d) => d.rank,
      measureFn: (d) => d.amount,
      colorFn: () => color,
    });
    return [
      serie('balance1', balances1, new Color(0xffffffff)),
      serie('balance2', balances2, new Color(0x78ffffff)),
    ];
  }
}

/** How the balance moved over the last 12 months (opaque) and the 12 before (faint). */
export function sparklineBalanceProgress({ balances1, balances2 }: sparklineBalanceProgressProps) {
  return <SparklineBalanceProgress balances1={balances1} balances2={balances2} />;
}

export function SparklineBalanceProgress({ balances1, balances2 }: sparklineBalanceProgressProps) {
  const key = useRef(`${Math.random()}`);
  return (
    <LmGestureDetector circleVisible={false} circleRippleVisible={false} testId="entry-sparkline">
      <div
        key={key.current}
        style={{ width: 120, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div style={{ width: 120, height: 50 }}>
          <LmLineChart
            series={sparklineBalanceProgressState.getChartData(balances1, balances2)}
            domainTicks={[]}
            measureTicks={[]}
            animate
            height={60}
          />
        </div>
        <span style={{ fontSize: 8, color: '#fff', lineHeight: '10px' }}>Evolution du solde</span>
      </div>
    </LmGestureDetector>
  );
}
