// The "Budget prévisionnel" card of the category edit page: the category's budget years, added,
// opened and removed in the page's data set (the page writes them when it saves), and a chart of
// budgeted against realised amounts over six years.

import { useEffect, useReducer, useRef } from 'react';
import { IonIcon, IonSegment, IonSegmentButton } from '@ionic/react';
import { add, closeCircleOutline, informationCircle } from 'ionicons/icons';
import { Culture } from '../../../common_package/Class/numericClass';
import { dialogResults } from '../../../common_package/Class/dialogClass';
import { Dialogs } from '../../../common_package/Widgets/dialogs/Dialogs';
import { LmCardContainer, lmContainerStyle } from '../../../common_package/Widgets/display/cards';
import { ltrb } from '../../../common_package/Widgets/display/kitStyle';
import { lumoInfosText } from '../../../common_package/Widgets/display/lumoText';
import { bankitemBudgetModel, type bankitemBudgetDataSet } from '../../Class/records/bankitembudget';
import { budgetRowUpdate } from '../../Class/pages/bankitembudgetsheet';
import { budgetEnabled, chartPairs, isSumList, loadYearBudgetLists, rowYearBudget } from '../../Class/pages/bankitemedit';
import { chartItemBudgetDistribution } from '../../Class/charts/chartBudgetDistribution';
import { ChartBudgetView } from '../../Widgets/chartBudgetView';
import { showEditItemBudgetBottomSheet } from './bankitemBudgetSheet';
import { LmRowTitle } from '../../../common_package/Widgets/display/gestureArea';

/**
 * Draws the budget card of one category: its budget years, a hint or add button, and a chart. The
 * flags built from the props and the local toggle decide whether the rows are the page's own
 * editable ones, summed ones that are only displayed, or replaced by a hint that the main category
 * holds the budget. Adding, editing and removing change the shared data set in place and then
 * redraw. The summed and realised figures are loaded separately, at first display and after each
 * turn of the toggle.
 */
export interface BankitemsYearBudgetListProps {
  dataSet: bankitemBudgetDataSet;
  id: number;
  level: number;
  isSubItem: boolean;
  hasChildren: boolean;
  budget: boolean;
  parentBudget: boolean;
  hasFocus: boolean;
  onBudgetChanged: (budget: boolean) => void;
  onFocusedChange: (focused: boolean) => void;
}

export function BankitemsYearBudgetList(p: BankitemsYearBudgetListProps) {
  // Kept in a ref, so the initial values count only once: budget starts from the prop and
  // afterwards moves only with the toggle, whatever the prop becomes.
  const state = useRef({ summed: [] as bankitemBudgetModel[], realised: [] as bankitemBudgetModel[], chart: new chartItemBudgetDistribution(), budget: p.budget, loads: 0, alive: true });
  const s = state.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Uses s.budget rather than p.budget, so the card changes its layout at once when the toggle
  // turns, without depending on the parent to pass the new value back.
  const flags = { level: p.level, hasChildren: p.hasChildren, budget: s.budget, parentBudget: p.parentBudget, isSubItem: p.isSubItem };
  const editable = budgetEnabled(flags);
  const summedDisplay = isSumList(flags);
  // A subdivision that may not edit its budget: it shows the hint only, with neither rows nor
  // chart.
  const parentKeeps = p.isSubItem && !editable;

  const _loadList = async () => {
    const load = ++s.loads;
    // Emptied before the wait, so a redraw in the meantime does not show the figures of the
    // previous load.
    s.summed = [];
    s.realised = [];
    const lists = await loadYearBudgetLists(p.id, p.isSubItem);
    // Drops an answer that comes after the card has gone or after a newer load has started.
    // Turning the toggle twice quickly starts loads 2 and 3; the answer of load 2 finds 2 !== 3
    // and is ignored, even if it arrives last.
    if (!s.alive || load !== s.loads) return;
    s.summed = lists.summed;
    s.realised = lists.realised;
    rebuild();
  };

  useEffect(() => {
    // Needed when the effect runs again after its own cleanup, for instance on a new p.id;
    // otherwise the answer of the new load would be dropped.
    s.alive = true;
    void _loadList();
    return () => {
      s.alive = false;
    };
    // Loaded at the first display, then after each change of the toggle; the category is known by then.
  }, [p.id]);

  const _edit = async (record: bankitemBudgetModel) => {
    // The add button passes a blank model; an empty record is swapped for one whose year is -1,
    // while a filled one is edited as it is.
    const row = record.isNotEmpty ? record : bankitemBudgetModel.New({ year: -1 });
    const result = await showEditItemBudgetBottomSheet(row, p.dataSet);
    // An empty result leaves the data set untouched. Otherwise the set is changed in place, which
    // React does not notice, hence the rebuild.
    if (result.isNotEmpty) {
      budgetRowUpdate(p.dataSet, result);
      rebuild();
    }
  };

  const _delete = async (index: number) => {
    const answer = await Dialogs.showConfirm('Souhaitez-vous retirer le budget de cette année ?', 'Suppression');
    if (answer.result !== dialogResults.confirm) return;
    // The index counts in p.dataSet.rows. It fits because the delete button is drawn only when the
    // card is not in summed display, where the rows on screen are exactly that list.
    p.dataSet.removeAt(index);
    rebuild();
  };

  const _setFocus = () => {
    // Reports the focus only when the card does not have it yet, so repeated clicks inside do not
    // call the parent again.
    if (!p.hasFocus) p.onFocusedChange(true);
  };

  // The same list feeds the rows and the budget side of the chart, so the two agree.
  const rows = summedDisplay ? s.summed : p.dataSet.rows;

  // Shows whole units without sign, cut and not rounded: -1250.75 appears as 1250.
  const amountText = (v: number) => (
    <span style={{ fontSize: 14, color: '#3c3c3c', fontWeight: 500 }}>
      {Math.trunc(Math.abs(v))}
      <sup style={{ fontSize: 12, fontWeight: 700, marginLeft: 1, verticalAlign: 'text-top', lineHeight: 1 }}>{Culture.currencySymbol}</sup>
    </span>
  );

  // The key joins the record key and the position, so two rows with the same IdKey still get
  // different React keys. Summed rows get no tap handler and no delete button.
  const budgetRow = (r: bankitemBudgetModel, index: number) => (
    <LmCardContainer
      key={`${r.IdKey}-${index}`}
      testId={`year-budget-${r.Year}`}
      height={40}
      margin={ltrb(0, 3, 0, 3)}
      padding={ltrb(10, 0, 4, 0)}
      style={lmContainerStyle.radius6offset2}
      onTap={!summedDisplay && editable ? () => void _edit(r) : undefined}
      child={
        <div style={{ display: 'flex', alignItems: 'center', height: 40, gap: 8 }}>
          <LmRowTitle style={{ flex: '1 1 auto', fontSize: 14, color: '#3c3c3c' }}>Budget pour l'année {r.Year}</LmRowTitle>
          {amountText(rowYearBudget(r, summedDisplay))}
          {!summedDisplay && editable && (
            <button
              type="button"
              aria-label={`Retirer le budget de l'année ${r.Year}`}
              data-testid={`year-budget-delete-${r.Year}`}
              // The row opens the year on a tap: the press on its delete icon stays the icon's.
              onPointerDown={(e) => e.stopPropagation()}
              onClick={(e) => {
                // Without this the click would go on to the row and open the year for editing
                // behind the deletion question.
                e.stopPropagation();
                void _delete(index);
              }}
              style={{ border: 0, background: 'transparent', display: 'flex', padding: 4, cursor: 'pointer' }}
            >
              <IonIcon icon={closeCircleOutline} aria-hidden style={{ fontSize: 22, color: '#6c6c6c' }} />
            </button>
          )}
        </div>
      }
    />
  );

  // Three cases: an editable budget gets the add button, a subdivision whose main category holds
  // the budget gets the first hint, and what remains is a category budgeted through its
  // subdivisions, which gets the second.
  const addLine = editable ? (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '0 0 6px' }}>
      <IonIcon icon={informationCircle} aria-hidden style={{ fontSize: 16, color: '#448aff', flex: 'none' }} />
      <span style={{ flex: '1 1 auto', fontSize: 12, color: '#6c6c6c' }}>Ajouter les années à budgétiser</span>
      <button
        type="button"
        data-testid="year-budget-add"
        onClick={() => void _edit(new bankitemBudgetModel())}
        style={{ height: 24, border: 0, borderRadius: 12, background: '#e6175d', color: '#fff', display: 'flex', alignItems: 'center', gap: 2, padding: '0 10px 0 6px', fontSize: 12, cursor: 'pointer' }}
      >
        <IonIcon icon={add} aria-hidden style={{ fontSize: 16 }} />
        Ajouter
      </button>
    </div>
  ) : parentKeeps ? (
    lumoInfosText({
      text:
        'La gestion du budget prévisionnel est effectuée au niveau de la catégorie principale pour toutes les subdivisions.' +
        '\n\nDésactiver la gestion du budget dans la fiche de la catégorie principale pour pouvoir ventiler le budget au niveau de chaque subdivision.',
      textFontSize: 14,
      textColor: 0xff505050,
      iconSize: 30,
      margin: ltrb(0, 0, 0, 8),
      testId: 'year-budget-info',
    })
  ) : (
    lumoInfosText({
      text: 'La gestion du budget prévisionnel est effectuée au niveau des subdivisions de cette catégorie.',
      textFontSize: 14,
      textColor: 0xff505050,
      iconSize: 30,
      margin: ltrb(0, 0, 0, 8),
      testId: 'year-budget-info',
    })
  );

  let chart = null;
  if (!parentKeeps) {
    // The one chart object is refilled at every render, so a year that was just added, changed or
    // removed shows in the chart before the page is saved.
    s.chart.load(
      chartPairs(rows, (r) => rowYearBudget(r, summedDisplay)),
      chartPairs(s.realised, (r) => r.YearAmount),
    );
    chart = <ChartBudgetView chart={s.chart} testId="year-budget-chart" />;
  }

  // Only a category with subdivisions can choose between a budget of its own ("main") and budgets
  // on the subdivisions ("sub").
  const toggle = p.hasChildren ? (
    <div key="toggle" style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <IonSegment
        value={s.budget ? 'main' : 'sub'}
        data-testid="year-budget-toggle"
        style={{ width: 180, margin: '4px 6px 0 0' }}
        onIonChange={(e) => {
          const main = e.detail.value === 'main';
          // Ignores an event that repeats the current choice, which would otherwise notify the
          // parent and reload for nothing.
          if (main === s.budget) return;
          s.budget = main;
          p.onBudgetChanged(main);
          // Empties both lists before its first wait, so the rebuild below draws the new layout
          // without old sums; the figures come with the redraw at the end of the load.
          void _loadList();
          rebuild();
        }}
      >
        <IonSegmentButton value="main" data-testid="year-budget-toggle-main" style={{ fontSize: 10, color: '#505050', minHeight: 28 }}>
          Principal
        </IonSegmentButton>
        <IonSegmentButton value="sub" data-testid="year-budget-toggle-sub" style={{ fontSize: 10, color: '#505050', minHeight: 28 }}>
          Secondaires
        </IonSegmentButton>
      </IonSegment>
    </div>
  ) : null;

  // Listens in the capture phase, so the card gains the focus even when a child, such as the
  // delete icon, stops the click from bubbling.
  return (
    <div onClickCapture={_setFocus} data-testid="year-budget-card">
      <LmCardContainer
        title="Budget prévisionnel"
        titleFontSize={12}
        titleColor={0xff646464}
        margin={ltrb(0, 8, 0, 8)}
        padding={ltrb(10, 0, 10, 8)}
        style={lmContainerStyle.radius6offset2}
        stack={toggle ? [toggle] : undefined}
        child={
          <div style={{ paddingTop: p.hasChildren ? 10 : 0 }}>
            {addLine}
            {!parentKeeps && rows.map(budgetRow)}
            {chart}
          </div>
        }
      />
    </div>
  );
}
