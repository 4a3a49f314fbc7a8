// The two-level category tree of one kind: a card per main category with its sub-categories in an
// opening section, each row with the year's budget against the realised amount (list mode), a
// check box (select mode) or the month's or year's figures (dashboard mode).

import { useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { IonCheckbox, IonIcon } from '@ionic/react';
import {
  add,
  arrowUp,
  chevronDown,
  createOutline,
  informationCircleOutline,
  trashOutline,
  walletOutline,
} from 'ionicons/icons';
import { Culture, Rate } from '../../common_package/Class/numericClass';
import { dialogInformations } from '../../common_package/Class/dialogClass';
import type { listCoupleDynamic } from '../../common_package/Class/listClass';
import { Dialogs } from '../../common_package/Widgets/dialogs/Dialogs';
import { LmCircleChar } from '../../common_package/Widgets/display/avatar';
import { LmRowTitle, ROWS } from '../../common_package/Widgets/display/gestureArea';
import { LmCardContainer, lmContainerStyle } from '../../common_package/Widgets/display/cards';
import { LmExpandedSection } from '../../common_package/Widgets/display/expandable';
import { focusWithMark, listKeyTarget, setTabStop, typeAhead } from '../../common_package/Widgets/display/keyNavigation';
import { LmBarProgress } from '../../common_package/Widgets/display/gauges';
import { css, ltrb, readableSize } from '../../common_package/Widgets/display/kitStyle';
import { LmDrawLine } from '../../common_package/Widgets/display/legend';
import { lmMenuItem, LmWidgetMenu } from '../../common_package/Widgets/display/popupMenu';
import { lumoBadge } from '../../common_package/Widgets/display/snackBar';
import { BankItemTypes } from '../Class/records/bankitem';
import {
  bankitemsListModes,
  budgetHolder,
  budgetHolders,
  budgetInfoText,
  budgetRefusalText,
  budgetRefusalTitle,
  budgetYearLineVisible,
  getCurrentBudgetDatas,
  getDashboardFigures,
  getMenuItems,
  isSelectedCheckBox,
  overBudgetColor,
} from '../Class/pages/bankitemsList';
import { lmMonth, type dashboardDataSet, type dashboardModel } from '../Class/charts/dashboard';

export { bankitemsListModes } from '../Class/pages/bankitemsList';

/**
 * The widget edits no record itself: it reports the Id of the row acted on through these callbacks
 * and leaves the work to its owner. The one thing it writes into is expandedStates.
 */
export interface BankitemsListProps {
  itemType: BankItemTypes;
  dataSet: dashboardDataSet;
  /** (main category Id, expanded) pairs, kept by the owner across rebuilds. */
  expandedStates: listCoupleDynamic<number, boolean>;
  /**
   * Decides both what a row shows and what a press does: list edits the category, select picks it,
   * dashboard opens or closes a main category's section.
   */
  mode: bankitemsListModes;
  onAdd: (id: number) => void;
  onDelete: (id: number) => void;
  onEdit: (id: number) => void;
  onBudget: (id: number) => void;
  /**
   * The id is -1 when a box is unticked, while fullTitle is still the title of the row that was
   * unticked, so the id must be tested before the title is used.
   */
  onSelect: (id: number, fullTitle: string) => void;
  /**
   * Read in select mode, where it is compared with each row through isSelectedCheckBox. The widget
   * keeps no selection of its own, so the owner must pass the new id back for the tick to follow.
   */
  selectedId: number;
  /**
   * Used for a main category that has no pair in expandedStates yet; changing it later does not
   * move a section whose pair exists. False when not given.
   */
  initiallyExpanded?: boolean;
  /**
   * Limits the dashboard figures to a month; without it they are asked for with lmMonth.all. The
   * other two modes do not read it.
   */
  period?: lmMonth;
  testId?: string;
}

/**
 * Keyed by the keys that getMenuItems gives; a key that is not listed here gets a menu line
 * without an icon.
 */
const menuIcons: Record<string, string> = { add, edit: createOutline, delete: trashOutline };

// Opening and closing: fast at first, then a slow ease-in.
const SECTION_CURVE = 'cubic-bezier(0.18, 1, 0.04, 1)';

// The symbol is raised to the figure's top, not above it: it is often as large as the figure. On a
// budget bar it stays on the line, since a raised one would stand out of the bar.
function money(value: number, size = 8, raised = true): ReactNode {
  // The decimals are cut, not rounded: 12.9 shows as 12 and -12.9 as -12.
  return (
    <>
      {Math.trunc(value)}
      {raised ? (
        <sup style={{ fontSize: readableSize(size), fontWeight: 700, marginLeft: 1, verticalAlign: 'text-top', lineHeight: 1 }}>{Culture.currencySymbol}</sup>
      ) : (
        <span style={{ fontWeight: 700, marginLeft: 1 }}>{Culture.currencySymbol}</span>
      )}
    </>
  );
}

/** The category tree of one kind, as the category pages and the dashboard show it. */
/** The check boxes of a chooser's rows in sight (not in a folded section), in their order. */
function chooserItems(tree: HTMLElement | null): HTMLIonCheckboxElement[] {
  // The query gives the boxes in document order, which is the order the arrows follow. A tree that
  // is not mounted yet gives an empty list, so callers need no null test.
  return [...(tree?.querySelectorAll<HTMLIonCheckboxElement>('ion-checkbox[data-title]') ?? [])].filter((el) => !el.closest('[inert]'));
}

/**
 * Each parent item of the data set becomes a card, and rowContent draws both the main rows and the
 * sub-rows. The parts that belong to one mode (menu, budget block, figures, check box) return
 * nothing in the others, so a row is put together without separate layouts for each mode.
 */
export function BankitemsList(p: BankitemsListProps) {
  // The open or closed pairs are changed in place in an object that React does not watch, so a
  // toggle has to ask for the new render itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const tree = useRef<HTMLDivElement>(null);
  // Kept across renders so that letters typed one after the other reach the same typeAhead; it is
  // created at the first key pressed on a row.
  const typing = useRef<typeAhead | null>(null);
  const mode = p.mode;
  const select = mode === bankitemsListModes.select;

  // A chooser is one Tab stop: its ticked row (else its first) or the row the arrows went to.
  useLayoutEffect(() => {
    // There is no dependency list, so this runs after every render: a toggle or a new selection
    // can change which boxes are in sight and which one is ticked.
    if (!select) return;
    const items = chooserItems(tree.current);
    // The focused row comes before the ticked one, so that a render in the middle of arrow moves
    // does not send the Tab stop back to the ticked row. With no box in sight the result is
    // undefined.
    const at = items.find((el) => el === document.activeElement) ?? items.find((el) => el.checked) ?? items[0];
    setTabStop(items, at);
  });

  /** The arrows, Home, End and typed letters move between the chooser's rows. */
  const chooserKeys = (e: React.KeyboardEvent<HTMLDivElement>) => {
    const items = chooserItems(tree.current);
    const at = items.findIndex((el) => el === document.activeElement);
    // A key pressed on another control of the tree, such as the button that opens a section, finds
    // no focused check box (-1) and keeps its usual effect.
    if (at < 0) return;
    typing.current ??= new typeAhead();
    const to = listKeyTarget(e, at, items.map((el) => el.dataset.title ?? ''), typing.current);
    // A negative target means the key moves nowhere. The test comes before preventDefault, so such
    // a key is left to the browser.
    if (to < 0) return;
    e.preventDefault();
    // Moving the focus causes no render here, so the layout effect would not run; the Tab stop has
    // to be moved by hand together with the focus.
    setTabStop(items, items[to]);
    focusWithMark(items[to]);
    // With 'nearest' the list scrolls just enough to show the row, and not at all when it is
    // already in view.
    items[to].scrollIntoView({ block: 'nearest' });
  };
  const ds = p.dataSet;
  const initiallyExpanded = p.initiallyExpanded ?? false;
  const period = p.period ?? lmMonth.all;

  // In select mode a press on a row that is already ticked reports the same Id again; unticking
  // goes through the check box. In dashboard mode nothing happens here, which is why a
  // sub-category's row does not react there.
  const tap = (row: dashboardModel) => {
    if (mode === bankitemsListModes.list) p.onEdit(row.Id);
    else if (mode === bankitemsListModes.select) p.onSelect(row.Id, row.ItemFullTitle);
  };

  const check = (row: dashboardModel, ticked: boolean) => {
    // An unticked box reports -1, the value the owner receives for "no category": unticking row 12
    // calls onSelect with -1, not 12.
    const id = ticked ? row.Id : -1;
    p.onSelect(id, row.ItemFullTitle);
  };

  const budgetTap = (row: dashboardModel) => {
    if (mode !== bankitemsListModes.list) return;
    const refusal = budgetRefusalText(row);
    // An empty text means that the budget may be opened. Otherwise the reason is shown and
    // onBudget is not called, so the owner receives just the rows that budgetRefusalText accepts.
    if (refusal !== '') {
      void Dialogs.showInformation({
        type: dialogInformations.none,
        title: budgetRefusalTitle,
        messageIcon: 'error',
        messageText: refusal,
      });
      return;
    }
    p.onBudget(row.Id);
  };

  // The entries depend on the row, since getMenuItems builds them from it. The position n numbers
  // the entry, but the choice comes back as its key, so reordering the entries does not change
  // what they do.
  const menu = (row: dashboardModel) =>
    mode === bankitemsListModes.list ? (
      <LmWidgetMenu
        testId={`bankitem-menu-${row.Id}`}
        of={row.Title}
        iconPadding={ltrb(6, 6, 6, 6)}
        items={getMenuItems(row).map((i, n) => new lmMenuItem(n, i.key, i.text, menuIcons[i.key] ?? null))}
        onSelected={(key) => {
          // The Id passed is that of the row whose menu was opened, for adding as well: the owner
          // receives the existing category, not the one to be created.
          if (key === 'add') p.onAdd(row.Id);
          else if (key === 'edit') p.onEdit(row.Id);
          else if (key === 'delete') p.onDelete(row.Id);
        }}
      />
    ) : null;

  const budgetBlock = (row: dashboardModel) => {
    // Levels other than 0 and 1 have no budget block, and a chooser shows none at any level.
    if (mode === bankitemsListModes.select || (row.Level !== 0 && row.Level !== 1)) return null;
    const f = getCurrentBudgetDatas(row, ds);
    const list = mode === bankitemsListModes.list;
    // This governs the pencil and the wording of the label, not the press: in list mode a bar that
    // is not editable can still be pressed, and budgetTap then decides between the refusal message
    // and the budget.
    const editable = list && budgetHolder(row) === budgetHolders.own;
    // An empty text leaves out the information line under the bar; outside list mode it is never
    // asked for.
    const info = list ? budgetInfoText(row) : '';
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 3, paddingTop: 3 }}>
        {list && budgetYearLineVisible(row) && (
          <div
            style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: css(0xff646464) }}
            data-testid={`bankitem-yearbudget-${row.Id}`}
          >
            <IonIcon icon={walletOutline} aria-hidden style={{ fontSize: 14 }} />
            <span>
              Budget pour {ds.year}: {money(f.budget)}
            </span>
          </div>
        )}
        <div
          role={list ? 'button' : undefined}
          // Each row has its bar: the button says whose budget it opens, then the figures it shows.
          aria-label={
            list
              ? `${editable ? 'Modifier le budget' : 'Budget'} de ${row.Title}, ${Rate.formatToString(f.progress)} - ${Math.trunc(f.realised)}${Culture.currencySymbol}`
              : undefined
          }
          data-testid={`bankitem-progress-${row.Id}`}
          onClick={(e) => {
            // On the dashboard the click is left to rise to the row, which toggles its section. In
            // list mode it is stopped below, otherwise the row would also open the category for
            // editing behind the budget.
            if (!list) return;
            e.stopPropagation();
            budgetTap(row);
          }}
          style={{ display: 'flex', alignItems: 'center', gap: 4, cursor: list ? 'pointer' : undefined }}
        >
          <LmBarProgress
            color={overBudgetColor(p.itemType)}
            max={f.budget}
            value={f.realised}
            child={
              <span
                style={{
                  // Dark on the light track, with a light halo over the filled part: readable on both.
                  color: '#212121',
                  fontSize: 12,
                  fontWeight: 600,
                  textShadow: '0 0 3px rgba(255,255,255,0.9)',
                  whiteSpace: 'nowrap',
                }}
              >
                {Rate.formatToString(f.progress)} - {money(f.realised, 7, false)}
              </span>
            }
          />
          {editable && (
            <IonIcon icon={createOutline} aria-hidden style={{ fontSize: 16, color: css(0xff6c6c6c) }} />
          )}
        </div>
        {info !== '' && (
          <div
            style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: css(0xff6c6c6c) }}
          >
            <IonIcon
              icon={informationCircleOutline}
              aria-hidden
              style={{ fontSize: 13, color: css(0xff448aff) }}
            />
            <span>{info}</span>
          </div>
        )}
      </div>
    );
  };

  const figures = (row: dashboardModel) => {
    if (mode !== bankitemsListModes.dashboard) return null;
    // The amounts, the colour and the arrow's angle come worked out from getDashboardFigures for
    // this kind and period; nothing is computed here beyond cutting the decimals, so a deviation
    // of 7.8 shows as 7%.
    const f = getDashboardFigures(row, ds, p.itemType, period);
    const color = css(f.color);
    return (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          flex: 'none',
          paddingLeft: 6,
        }}
        data-testid={`bankitem-figures-${row.Id}`}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 2, color }}>
          <IonIcon
            icon={arrowUp}
            aria-hidden
            style={{ fontSize: 18, transform: `rotate(${f.angle}deg)`, transition: 'transform 100ms' }}
          />
          <span style={{ fontSize: 20, fontWeight: 500 }}>{money(f.realised, 10)}</span>
        </div>
        <div style={{ display: 'flex', gap: 6, fontSize: 12 }}>
          <span style={{ color }}>{Math.trunc(f.deviation)}%</span>
          <span style={{ color: css(0xff6d6d6d) }}>{money(f.budget)}</span>
        </div>
      </div>
    );
  };

  // On the dashboard the whole main row opens and closes its section.
  const rowPress = (row: dashboardModel, onToggle?: () => void) => () =>
    mode === bankitemsListModes.dashboard && onToggle ? onToggle() : tap(row);
  // The keyboard and a screen reader work a row by its title, as the row holds controls (its
  // budget bar, its menu) and cannot be a button; a chooser's row is worked by its check box.
  const rowPressable = (onToggle?: () => void) =>
    mode !== bankitemsListModes.select && (mode !== bankitemsListModes.dashboard || onToggle !== undefined);
  // The title is a pressable LmRowTitle exactly when rowPressable says so, the same test that
  // gives the row its class in rowContent, so the two must keep sharing it. The expanded state is
  // passed just on the dashboard, as in list mode pressing the title edits the category and opens
  // nothing.
  const rowTitle = (row: dashboardModel, sub: boolean, onToggle?: () => void, expanded?: boolean) => {
    const style: React.CSSProperties = {
      fontWeight: 700,
      fontSize: sub ? 14 : 15,
      color: css(0xff3c3c3c),
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    };
    return rowPressable(onToggle) ? (
      <LmRowTitle onPress={rowPress(row, onToggle)} expanded={mode === bankitemsListModes.dashboard && onToggle ? expanded : undefined} style={style}>
        {row.Title}
      </LmRowTitle>
    ) : (
      <span style={style}>{row.Title}</span>
    );
  };

  // Serves main rows and sub-rows. For a sub-row initialOf is the title of its main category, so
  // the circles of one card all show the same letter. onToggle is given just for a main row with
  // children. The right padding of 36 keeps the content clear of the menu and the chevron, which
  // are placed over that edge.
  const rowContent = (row: dashboardModel, initialOf: string, sub: boolean, onToggle?: () => void, expanded?: boolean) => (
    <div
      data-testid={`bankitem-row-${row.Id}`}
      data-selected={
        mode === bankitemsListModes.select && isSelectedCheckBox(row, p.selectedId, ds) ? 'true' : 'false'
      }
      className={rowPressable(onToggle) ? ROWS : undefined}
      onClick={rowPress(row, onToggle)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: sub ? '6px 36px 6px 24px' : '8px 36px 8px 8px',
        background: sub ? '#fff' : css(0xfff2f2f2),
        cursor: mode === bankitemsListModes.dashboard ? undefined : 'pointer',
        position: 'relative',
      }}
    >
      {mode === bankitemsListModes.select && (
        <IonCheckbox
          data-testid={`bankitem-check-${row.Id}`}
          // What typed letters find.
          data-title={row.Title}
          aria-label={row.ItemFullTitle}
          checked={isSelectedCheckBox(row, p.selectedId, ds)}
          onClick={(e) => e.stopPropagation()}
          onIonChange={(e) => check(row, e.detail.checked)}
        />
      )}
      <LmCircleChar
        radius={sub ? 12 : 14}
        padding={ltrb(0, 0, 4, 0)}
        text={initialOf}
        circleColor={row.IconColor}
        canSelectColor={false}
        circleShadow={false}
      />
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          {rowTitle(row, sub, onToggle, expanded)}
          {!sub &&
            row.ItemChildrenCount >= 1 &&
            lumoBadge(<span />, {
              badgeText: String(row.ItemChildrenCount),
              badgeTextFontSize: 10,
              badgePosition: { top: -9, start: 0 },
            })}
        </div>
        {budgetBlock(row)}
      </div>
      {figures(row)}
      {sub && mode === bankitemsListModes.list && (
        <div style={{ position: 'absolute', top: 0, right: 0 }} onClick={(e) => e.stopPropagation()}>
          {menu(row)}
        </div>
      )}
    </div>
  );

  const card = (main: dashboardModel) => {
    // The pair is added during the render, but just when it is missing, so later renders find it
    // and add no duplicate. This is also what keeps a section open when the owner rebuilds the
    // widget with the same list.
    if (!p.expandedStates.value1Exist(main.Id)) p.expandedStates.add(main.Id, initiallyExpanded);
    const expanded = p.expandedStates.value2OfValue1(main.Id) ?? initiallyExpanded;
    // The children are looked up even when the section is closed: LmExpandedSection receives them
    // together with the expanded flag and animates between the two states.
    const children = main.isNotEmpty ? ds.getChildrenItems(main.Id) : [];
    const toggle = () => {
      // The pair must be written before rebuild is called, as the next render reads the state from
      // it. The new value is the opposite of the one this render has shown.
      p.expandedStates.setValue2OfValue1(main.Id, !expanded);
      rebuild();
    };
    // The chevron and the main row's menu are siblings of the row, not inside it, so a click on
    // them does not reach the row's own handler. Moving the chevron into the row would toggle the
    // section twice on the dashboard, leaving it as it was. A sub-row's menu does sit inside its
    // row and has to stop its clicks.
    return (
      <LmCardContainer
        key={main.Id}
        testId={`bankitem-card-${main.Id}`}
        style={lmContainerStyle.radius6offset2}
        margin={ltrb(8, 4, 8, 4)}
        color={0xfff2f2f2}
        child={
          <div>
            <div style={{ position: 'relative' }}>
              {rowContent(main, main.Title, false, main.ItemChildrenCount >= 1 ? toggle : undefined, expanded)}
              {mode === bankitemsListModes.list && (
                <div style={{ position: 'absolute', top: 0, right: 0 }} onClick={(e) => e.stopPropagation()}>
                  {menu(main)}
                </div>
              )}
              {main.ItemChildrenCount >= 1 && (
                <button
                  type="button"
                  data-testid={`bankitem-expand-${main.Id}`}
                  aria-label={`${expanded ? 'Replier' : 'Déplier'} ${main.Title}`}
                  aria-expanded={expanded}
                  onClick={toggle}
                  style={{
                    position: 'absolute',
                    right: 4,
                    bottom: 2,
                    border: 0,
                    background: 'transparent',
                    padding: 6,
                    cursor: 'pointer',
                    display: 'flex',
                  }}
                >
                  <IonIcon
                    icon={chevronDown}
                    aria-hidden
                    style={{
                      fontSize: 20,
                      color: css(0xff6c6c6c),
                      transform: expanded ? 'rotate(180deg)' : undefined,
                      transition: 'transform 500ms',
                    }}
                  />
                </button>
              )}
            </div>
            {children.length > 0 && (
              <LmExpandedSection
                expanded={expanded}
                titleColor={0xffffffff}
                shadow={false}
                animDuration={500}
                animCurve={SECTION_CURVE}
                animReverseCurve={SECTION_CURVE}
                testId={`bankitem-section-${main.Id}`}
                child={
                  <div>
                    {children.map((c, i) => (
                      <div key={c.Id}>
                        {rowContent(c, main.Title, true)}
                        {i < children.length - 1 && (
                          <LmDrawLine
                            height={1}
                            lineWidth={1}
                            color={0xffe6e6e6}
                            padding={ltrb(24, 0, 0, 0)}
                          />
                        )}
                      </div>
                    ))}
                  </div>
                }
              />
            )}
          </div>
        }
      />
    );
  };

  // The ref marks the element that chooserItems searches, so each check box has to stay under it.
  // The keys are handled in select mode only; in the other modes the rows are reached through
  // their titles and controls.
  return (
    <div ref={tree} data-testid={p.testId} style={{ paddingTop: 4, paddingBottom: 90 }} onKeyDown={select ? chooserKeys : undefined}>
      {ds.getParentsItems().map(card)}
    </div>
  );
}
