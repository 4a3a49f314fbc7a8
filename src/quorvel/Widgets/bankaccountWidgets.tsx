// Account pickers (the app-bar switcher and the form drop-down) and the forecast parameters
// dialog with its component rows, which the forecast balance panel shares.

import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { IonIcon, IonRippleEffect, IonSelect, IonSelectOption } from '@ionic/react';
import { apps, ellipsisVertical } from 'ionicons/icons';
import { Validator } from '../../common_package/Class/dataUtils';
import { dialogButtons, dialogInformations, dialogResults } from '../../common_package/Class/dialogClass';
import type { EdgeInsets } from '../../common_package/Class/gfxClass';
import { InputDecorationTypes, insets } from '../../common_package/Class/inputClass';
import { Pages, pageTransitions } from '../../common_package/Class/pagesClass';
import { LmCircleChar } from '../../common_package/Widgets/display/avatar';
import { LmText } from '../../common_package/Widgets/display/lmText';
import { PopupLayer } from '../../common_package/Widgets/display/popupMenu';
import { ltrb, type ColorLike } from '../../common_package/Widgets/display/kitStyle';
import { Dialogs } from '../../common_package/Widgets/dialogs/Dialogs';
import { CustomDialogButtons } from '../../common_package/Widgets/dialogs/dialogFrame';
import { openModal, useCloseModal, withModalsAside } from '../../common_package/Widgets/dialogs/dialogHost';
import { LmInputDate } from '../../common_package/Widgets/input/LmInputDate';
import { commonInputNumericComboBox, lumoInputCheckbox } from '../../common_package/Widgets/input/choiceInputs';
import { InputFrame, useDecoration, useWrittenOptions } from '../../common_package/Widgets/input/inputFrame';
import { selectButtonTakesTaps, selectPopoverOptions } from '../../common_package/Widgets/input/selectButton';
import { bankaccountDB, bankaccountModel } from '../Class/records/bankaccount';
import {
  EstimatedListTypes,
  allAccountsText,
  amountText,
  currencySymbol,
  estimatedBalanceParamsEnterResult,
  forecastDateAccepted,
  forecastDateRefusedText,
  forecastDateRefusedTitle,
  forecastDaysCombo,
  forecastDaysValues,
  forecastFigures,
  getComboItems,
  getComponentLook,
  getForecastComponents,
  getFutureDate,
  loadForecastFigures,
  loadPickerAccounts,
  noEntriesText,
  switcherCanOpen,
  type comboItem,
  type estimatedBalanceParams,
  type forecastComponent,
} from '../Class/pages/accountsPageClass';
import { bankaccountingentryestimatedlistpage } from '../Views/BankAccount/bankaccountingentryEstimatedListPage';
import { latestLoad } from '../../common_package/Class/latestLoad';
import { usePageHeading } from '../../common_package/Widgets/pages';

export { EstimatedListTypes, estimatedBalanceParamsEnterResult } from '../Class/pages/accountsPageClass';

// ---------------------------------------------------------------------------------------------
// The account switcher of app bars

export interface selectBankAccountProps {
  /**
   * Read when the switcher is first shown. With -1 nothing is loaded and the display stays that of
   * a new, blank account.
   */
  id: number;
  /**
   * These accounts are left out of the list, and they also count in switcherCanOpen, which decides
   * whether the list can be opened at all.
   */
  exclude: number[];
  /**
   * Adds a first line for all the accounts; choosing it calls onChanged with -1.
   */
  allAccountsVisible: boolean;
  circleCharVisible: boolean;
  textsVisible: boolean;
  /** The glyph of the button that opens the list (an icon of the icon set). */
  icon: string;
  /**
   * Receives an account's Id, or -1 for all the accounts. The -1 is passed on just when
   * allAccountsVisible is set.
   */
  onChanged: (id: number) => void;
  color?: ColorLike;
  /** The account's name is the page's heading (the switcher is the title of its bar). */
  heading?: boolean;
  testId?: string;
}

/**
 * The zero minimum width lets this flex item become narrower than its text; without it a long name
 * would push the button out of the bar.
 */
function AccountLines({ a, color }: { a: bankaccountModel; color: ColorLike }) {
  return (
    <div style={{ minWidth: 0, flex: '1 1 0' }}>
      <LmText text={a.Name} textColor={color} textFontSize={15} textFontWeight={500} textExpanded />
      <LmText text={a.Title} textColor={color} textFontSize={12} textFontStyle="italic" textExpanded />
    </div>
  );
}

/**
 * The hooks live in the component, not here, so this can be called as a plain function wherever an
 * element is wanted.
 */
export function selectBankAccount(props: selectBankAccountProps): ReactElement {
  return <SelectBankAccount {...props} />;
}

/**
 * Two separate loads feed the display: the account shown and the list to choose from. A choice
 * then changes the display locally and tells the caller, without waiting for a new id to come
 * back.
 */
export function SelectBankAccount(p: selectBankAccountProps) {
  const color = p.color ?? 0xffffffff;
  const box = useRef<HTMLDivElement>(null);
  // A blank model stands in until the account is loaded, so the render never has to deal with a
  // missing account.
  const [shown, setShown] = useState<bankaccountModel>(() => bankaccountModel.New());
  const [accounts, setAccounts] = useState<bankaccountModel[]>([]);
  // Holds both whether the list is open and where: null means closed.
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  // Loaded once, when first shown: a later id from the caller does not reload the display.
  useEffect(() => {
    // Cleared on unmount, so that a load finishing later no longer sets the state.
    let live = true;
    // Only names are shown: no balance is computed for the switcher.
    if (p.id !== -1)
      void bankaccountDB.getAsync({ id: p.id, calcBalance: false }).then((a) => live && setShown(bankaccountModel.New({ dataModel: a })));
    // Until this list arrives there is nothing to open, whatever the state of the account shown.
    void loadPickerAccounts().then((l) => live && setAccounts(l));
    return () => {
      live = false;
    };
  }, []);

  const open = (always: boolean) => {
    // A tap on the bar has to pass this test. The button skips it with always set, since it is
    // drawn just when the same test holds.
    if (!always && !switcherCanOpen(accounts.length, p.exclude)) return;
    if (accounts.length === 0) return;
    const r = box.current?.getBoundingClientRect();
    // The corner is measured in the window at opening time and is not followed afterwards. The
    // list is then kept 8 pixels inside the window: in a window 360 wide its left edge is at most
    // 360 - 288 = 72, which leaves 8 after its width of 280.
    setAt({ x: r?.left ?? 0, y: r?.top ?? 0 });
  };

  const choose = (value: string) => {
    setAt(null);
    // A text that is not a number also gives -1, the same value as the line for all the accounts.
    const id = Validator.intFromString(value, { defaultvalue: -1 });
    if (id !== -1) {
      // The account comes from the list already loaded, so no new read is needed. If all the
      // accounts are chosen, the display keeps the account it showed before.
      const a = accounts.find((x) => x.Id === id);
      if (a) setShown(bankaccountModel.New({ dataModel: a }));
    }
    // The caller is told even when the account chosen is the one already shown.
    if (id !== -1 || p.allAccountsVisible) p.onChanged(id);
  };

  // Called on every render, even when heading is not set, because a hook may not depend on a
  // condition; the result is simply left unused then. Empty parts are dropped first, so an account
  // without a title gives its name with no trailing space.
  const heading = usePageHeading([shown.Name, shown.Title].filter((t) => t !== '').join(' '));
  const offered = accounts.filter((a) => !p.exclude.includes(a.Id));
  const showText = p.circleCharVisible || p.textsVisible;
  return (
    <div ref={box} style={{ display: 'flex', alignItems: 'center', minWidth: 0, cursor: 'pointer' }} onClick={() => open(false)} data-testid={p.testId ?? 'select-bank-account'}>
      {showText && (
        <div style={{ display: 'flex', alignItems: 'center', flex: '1 1 0', minWidth: 0 }}>
          {p.circleCharVisible && <LmCircleChar radius={16} padding={ltrb(0, 0, 8, 0)} text={shown.Name} circleColor={shown.IconColor} canSelectColor={false} />}
          {p.textsVisible &&
            (p.heading ? (
              <div {...heading} style={{ display: 'flex', minWidth: 0, flex: '1 1 0' }}>
                <AccountLines a={shown} color={color} />
              </div>
            ) : (
              <AccountLines a={shown} color={color} />
            ))}
        </div>
      )}
      {switcherCanOpen(accounts.length, p.exclude) && (
        <button
          type="button"
          aria-label="Choisir un compte"
          onClick={(e) => {
            // The button lies inside the box, whose own click handler opens the list too; without
            // this the same click would be handled twice.
            e.stopPropagation();
            open(true);
          }}
          style={{ border: 0, background: 'transparent', color: 'inherit', padding: 6, display: 'flex', cursor: 'pointer' }}
        >
          <IonIcon icon={p.icon} style={{ fontSize: 24, color: `rgba(255,255,255,1)` }} />
        </button>
      )}
      {at && (
        <PopupLayer onDismiss={() => setAt(null)} testId="select-bank-account-popup">
          <div
            role="menu"
            style={{
              position: 'absolute',
              left: Math.max(8, Math.min(at.x, window.innerWidth - 288)),
              top: Math.max(8, at.y),
              width: 280,
              maxHeight: `calc(100vh - ${Math.max(8, at.y) + 16}px)`,
              overflowY: 'auto',
              background: '#fff',
              borderRadius: 6,
              boxShadow: '0 5px 5px -3px rgba(0,0,0,.2), 0 8px 10px 1px rgba(0,0,0,.14), 0 3px 14px 2px rgba(0,0,0,.12)',
            }}
          >
            {p.allAccountsVisible && (
              <MenuRow onClick={() => choose('-1')}>
                <IonIcon icon={apps} style={{ fontSize: 24, color: 'rgba(0,0,0,0.54)', margin: '0 12px 0 4px' }} />
                <LmText text={allAccountsText} textFontSize={15} textColor={0xde000000} textExpanded />
              </MenuRow>
            )}
            {offered.map((a) => (
              <MenuRow key={a.Id} onClick={() => choose(String(a.Id))}>
                <LmCircleChar radius={16} padding={ltrb(0, 0, 10, 0)} text={a.Name} circleColor={a.IconColor} canSelectColor={false} />
                <AccountLines a={a} color={0xde000000} />
              </MenuRow>
            ))}
          </div>
        </PopupLayer>
      )}
    </div>
  );
}

function MenuRow({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  // The ripple fills its nearest positioned ancestor, so the relative position and the hidden
  // overflow keep it within this row.
  return (
    <div className="ion-activatable" role="menuitem" tabIndex={0} onClick={onClick} style={{ position: 'relative', overflow: 'hidden', display: 'flex', alignItems: 'center', padding: '8px 12px', minHeight: 48, cursor: 'pointer' }}>
      {children}
      <IonRippleEffect />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The account drop-down of forms

export interface SelectBankAccountComboBoxProps {
  /**
   * Matched as text against the values of the items; an id that is not among them shows as no
   * choice.
   */
  id: number;
  onChanged: (id: number) => void;
  decorationType?: InputDecorationTypes;
  error?: boolean;
  errorText?: string;
  /**
   * Read when the accounts arrive, with the values of the first render: a later change does not
   * rebuild the items. The same holds for noSelection, its text and firstByDefault.
   */
  exclude?: number[];
  firstByDefault?: boolean;
  /**
   * When set, the focused look follows hasFocus, so a form can keep a single field marked;
   * otherwise the control keeps its own flag.
   */
  globalFocus?: boolean;
  hasFocus?: boolean;
  labelText?: string;
  noSelection?: boolean;
  noSelectionText?: string;
  onFocusedChange?: (focused: boolean) => void;
  padding?: EdgeInsets;
  testId?: string;
}

export function SelectBankAccountComboBox(props: SelectBankAccountComboBoxProps) {
  // The control reads its options from o and changes them through write, so a choice made here can
  // show without waiting for the caller. Code below that must see such changes has to read o, not
  // props.
  const [o, write] = useWrittenOptions(props);
  const labelText = o.labelText ?? 'Compte banque';
  const decoration = useDecoration({ labelText, decorationType: o.decorationType ?? InputDecorationTypes.main, error: o.error ?? false, errorText: o.errorText ?? '' });
  const [items, setItems] = useState<comboItem[]>([]);
  const [ownFocus, setOwnFocus] = useState(false);
  const idRef = useRef(o.id);
  // The load below is started once and its callback holds the first render's variables; the ref
  // lets it use the id in force when the accounts arrive.
  idRef.current = o.id;

  // Loaded once, when first shown; a load overtaken by unmounting is dropped.
  useEffect(() => {
    let live = true;
    void loadPickerAccounts().then((accounts) => {
      if (!live) return;
      const r = getComboItems(accounts, {
        id: idRef.current,
        exclude: props.exclude ?? [],
        noSelection: props.noSelection ?? false,
        noSelectionText: props.noSelectionText ?? 'Pas de compte banque',
        firstByDefault: props.firstByDefault ?? false,
      });
      // getComboItems can settle on an id by itself. It is then written and also reported,
      // otherwise the field would show an account that the caller's form does not hold.
      if (r.picked) {
        write({ id: r.id });
        props.onChanged(r.id);
      }
      setItems(r.items);
    });
    return () => {
      live = false;
    };
  }, []);

  const focused = o.globalFocus ? (o.hasFocus ?? false) : ownFocus;
  let current = '';
  // Stays empty while the items are loading or when the id is not in the list. With id 7 and items
  // 3 and 5, current is '' and the select is given undefined, so no option is marked.
  for (const i of items) if (i.value === String(o.id)) current = i.value;
  const selectedText = items.find((i) => i.value === current)?.text ?? '';
  return (
    <InputFrame decoration={decoration.get(insets(10, 0, 10, 0))} focused={focused} hasContent={selectedText !== ''} padding={o.padding ?? insets(0, 0, 0, 10)} testId={o.testId}>
      <IonSelect
        ref={selectButtonTakesTaps}
        className="lk-select"
        interface="popover"
        aria-label={labelText || 'Compte banque'}
        value={current === '' ? undefined : current}
        interfaceOptions={selectPopoverOptions(labelText || 'Compte banque', { cssClass: 'lk-select-popover', size: 'cover' })}
        style={{ '--highlight-color-focused': 'transparent', width: '100%' } as CSSProperties}
        data-testid={o.testId ? `${o.testId}-select` : undefined}
        onClick={() => {
          // One of the two focus sources is set, matching the one read in focused above; the
          // caller is told in both cases.
          if (o.globalFocus) write({ hasFocus: true });
          else setOwnFocus(true);
          o.onFocusedChange?.(true);
        }}
        onIonChange={(e) => {
          const v = e.detail.value as string | null | undefined;
          // A change without a value is not a choice; passing it on would turn it into the text
          // "null" or "undefined" and then into -1.
          if (v === null || v === undefined) return;
          const id = Validator.intFromString(String(v), { defaultvalue: -1 });
          // Choosing the account already in force reports nothing, so the caller does not redo its
          // work for the same id.
          if (id === o.id) return;
          write({ id });
          o.onChanged(id);
        }}
      >
        {items.map((i) => (
          <IonSelectOption key={i.value} value={i.value}>
            {i.text === '' ? ' ' : i.text}
          </IonSelectOption>
        ))}
      </IonSelect>
    </InputFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// Forecast component rows

export interface ForecastComponentRowProps {
  /**
   * Holds the type, label, count, amount and enabled flag; the row draws them and keeps no state
   * of its own.
   */
  c: forecastComponent;
  onSwitch: (value: boolean) => void;
  /**
   * Called by a tap anywhere on the row except the switch, also when the count is 0: the caller
   * must handle an empty component.
   */
  onOpen: () => void;
}

/** A component of the forecast: its switch, its label with a count badge, its amount and a menu mark. */
export function ForecastComponentRow({ c, onSwitch, onOpen }: ForecastComponentRowProps) {
  // The colours and the badge depend on both the switch and the count, and one look serves the
  // label, the amount and the menu mark so that they change together.
  const look = getComponentLook(c.enabled, c.count);
  // The switch sits in a wrapper that stops its clicks. Without it, turning a component on or off
  // would also open its entries.
  return (
    <div
      data-testid={`forecast-row-${c.type}`}
      data-count={c.count}
      className="ion-activatable"
      style={{ position: 'relative', overflow: 'hidden', display: 'flex', alignItems: 'center', minHeight: 48, borderBottom: '1px solid rgba(0,0,0,0.06)', cursor: 'pointer' }}
      onClick={onOpen}
    >
      <div onClick={(e) => e.stopPropagation()}>
        {lumoInputCheckbox({ value: c.enabled, onChanged: onSwitch, padding: insets(0, 0, 6, 0), ariaLabel: c.label, testId: `forecast-switch-${c.type}` })}
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0, paddingTop: 8 }}>
        <LmText
          text={c.label}
          textColor={look.textColor}
          textFontSize={14}
          badgeText={String(c.count)}
          badgeVisible={look.badgeVisible}
          badgeColor={look.badgeColor}
          badgeElevation={look.badgeElevation}
          testId={`forecast-label-${c.type}`}
        />
      </div>
      <LmText
        text={amountText(c.amount)}
        textColor={look.textColor}
        textFontSize={14}
        textFontWeight={500}
        textAfter={currencySymbol()}
        textAfterColor={look.textColor}
        textAfterFontSize={10}
        textAfterAlign="bottomLeft"
        textAfterMargin={ltrb(2, 0, 0, 1)}
        testId={`forecast-amount-${c.type}`}
      />
      <IonIcon icon={ellipsisVertical} style={{ fontSize: 20, color: look.iconColor.toCss(), marginLeft: 4 }} aria-hidden />
      <IonRippleEffect />
    </div>
  );
}

export function showNoEntriesMessage(): void {
  // The message is not waited for: the caller goes on at once.
  void Dialogs.showInformation({ type: dialogInformations.information, title: 'Information', messageText: noEntriesText });
}

/**
 * A forecast date before today is refused with its message, without waiting for it: such a date
 * would read back as the month's end, so the figure would be computed for another day than the
 * one shown. True when the date is refused.
 */
export function refuseForecastDate(picked: globalThis.Date): boolean {
  // The caller has to act on the result, as nothing is changed here: on true it must keep the date
  // it had.
  if (forecastDateAccepted(picked)) return false;
  void Dialogs.showInformation({ title: forecastDateRefusedTitle, messageText: forecastDateRefusedText });
  return true;
}

/** The horizon row: the days combo and the forecast date, read-only unless the days are 0. */
export function ForecastDateRow(p: {
  days: number;
  /**
   * The date to show, already worked out by the caller from the days; this row computes nothing.
   */
  date: globalThis.Date;
  decorationType: InputDecorationTypes;
  onDays: (days: number) => void;
  onDate: (date: globalThis.Date) => void;
}) {
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        {commonInputNumericComboBox({
          value: p.days,
          onChanged: p.onDays,
          labelText: 'Calcul de la date',
          values: forecastDaysValues,
          minValue: forecastDaysCombo.minValue,
          maxValue: forecastDaysCombo.maxValue,
          prefix: forecastDaysCombo.prefix,
          sufix: forecastDaysCombo.sufix,
          zeroText: forecastDaysCombo.zeroText,
          dropDownOnly: true,
          noFocus: true,
          decorationType: p.decorationType,
          testId: 'forecast-days',
        })}
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <LmInputDate date={p.date} labelText="Date du prévisionnel" readonly={p.days !== 0} decorationType={p.decorationType} onChanged={p.onDate} testId="forecast-date" />
      </div>
    </div>
  );
}

/** Pushes the forecast entries page above the open dialog, which steps aside meanwhile. */
export async function openEstimatedList(id: number, date: globalThis.Date, type: EstimatedListTypes): Promise<void> {
  // The promise returned settles with the page's own, which lets the dialog chain the reload of
  // its figures on it.
  await withModalsAside(() => Pages.pushAsync(bankaccountingentryestimatedlistpage({ id, date, type }), { transition: pageTransitions.slideleft }));
}

// ---------------------------------------------------------------------------------------------
// The forecast parameters dialog

export interface estimatedBalanceParamsEnterDialogProps extends estimatedBalanceParams {
  /**
   * Called on validation alone, just before the dialog closes; a cancelled dialog does not call
   * it.
   */
  onChanged: (r: estimatedBalanceParamsEnterResult) => void;
}

export function estimatedBalanceParamsEnterDialog(props: estimatedBalanceParamsEnterDialogProps): ReactElement {
  return <EstimatedBalanceParamsEnterDialog {...props} />;
}

/**
 * The settings live in a ref and the figures in state. A change of days or date loads the figures
 * again, while a switch just changes how the loaded figures are presented. Nothing leaves the
 * dialog before it is validated.
 */
export function EstimatedBalanceParamsEnterDialog(p: estimatedBalanceParamsEnterDialogProps) {
  const close = useCloseModal();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Taken from the props once and then changed in place, so a load started right after a change
  // reads the new values without waiting for a render. In return, each change must call rebuild to
  // be seen.
  const state = useRef({
    date: p.estimatedDate,
    days: p.estimatedDays,
    toCheck: p.enableToCheck,
    creditOrder: p.enableCreditOrder,
    debitOrder: p.enableDebitOrder,
    schedule: p.enableSchedule,
  });
  const [figures, setFigures] = useState(new forecastFigures());
  const [busy, setBusy] = useState(false);
  const loads = useRef(new latestLoad());
  const mounted = useRef(true);
  const s = state.current;

  // Reads the ref at the time of the call, so the date shown, the figures loaded and the entries
  // page opened all use the same horizon.
  const _getFutureDate = () => getFutureDate(s.days, s.date);

  // A load overtaken by a newer one is dropped, so the figures are always the newest ones.
  const _loadData = async () => {
    // Each load takes a ticket. If the days are changed twice and the first load ends last, its
    // ticket is no longer current and its figures are dropped.
    const ticket = loads.current.begin();
    setBusy(true);
    try {
      const f = await loadForecastFigures(p.id, _getFutureDate());
      if (mounted.current && loads.current.isCurrent(ticket)) setFigures(f);
    } catch {
      // The figures stay as they were.
    } finally {
      // An older load must not clear the busy mark while a newer one is still running, hence the
      // same test as for the figures. It also runs after a failure, so the mark does not stay on.
      if (mounted.current && loads.current.isCurrent(ticket)) setBusy(false);
    }
  };

  useEffect(() => {
    // Set again here and not just in the ref's initial value, because React's strict mode runs the
    // cleanup and then the effect a second time on the same refs.
    mounted.current = true;
    void _loadData();
    return () => {
      mounted.current = false;
    };
  }, []);

  const onDate = (picked: globalThis.Date) => {
    // With days other than 0 the date is derived from them, so a date coming from the input is
    // ignored.
    if (s.days !== 0) return;
    if (!refuseForecastDate(picked)) s.date = picked;
    // Done after a refusal too: s.date is then unchanged, and the row is rendered again from the
    // date that was kept.
    rebuild();
    void _loadData();
  };

  // Rebuilt at every render from the figures and the switches together, which is why a switch
  // needs no new load.
  const components = getForecastComponents(figures, s);
  const setSwitch = (type: EstimatedListTypes, v: boolean) => {
    // The last branch takes every type other than the first three, so a type added later would act
    // on the schedule switch unless it gets its own branch.
    if (type === EstimatedListTypes.tocheck) s.toCheck = v;
    else if (type === EstimatedListTypes.creditorder) s.creditOrder = v;
    else if (type === EstimatedListTypes.debitorder) s.debitOrder = v;
    else s.schedule = v;
    rebuild();
  };

  const content = (
    <div style={{ padding: '4px 4px 0' }} data-testid="forecast-dialog">
      <ForecastDateRow
        days={s.days}
        date={_getFutureDate()}
        decorationType={InputDecorationTypes.roundborder1}
        onDays={(d) => {
          // Must be written before the load starts, since _getFutureDate reads it from the ref.
          s.days = d;
          rebuild();
          void _loadData();
        }}
        onDate={onDate}
      />
      <div style={{ paddingTop: 6 }}>
        {components.map((c) => (
          <ForecastComponentRow
            key={c.type}
            c={c}
            onSwitch={(v) => setSwitch(c.type, v)}
            onOpen={() => {
              // A component without entries has no list to open, so the message is shown instead
              // and the dialog stays in front.
              if (c.count < 1) {
                showNoEntriesMessage();
                return;
              }
              void openEstimatedList(p.id, _getFutureDate(), c.type).then(() => {
                // The entries may have been changed on that page, so the figures are read again on
                // return, provided the dialog is still there.
                if (mounted.current) void _loadData();
              });
            }}
          />
        ))}
      </div>
    </div>
  );

  return (
    <CustomDialogButtons
      buttons={dialogButtons.validatecancel}
      dialogTitle="Calcul du solde prévisionnel"
      dialogTitleLine
      dialogContent={content}
      busyVisible={busy}
      canClose={false}
      testId="dialog-forecast"
      onPressed={(r) => {
        if (r.result === dialogResults.validate) {
          // The date goes back as it is held, not as worked out from the days, so the caller
          // receives both halves of the horizon and can compute the date anew later.
          p.onChanged(new estimatedBalanceParamsEnterResult(s.date, s.days, s.toCheck, s.creditOrder, s.debitOrder, s.schedule));
        }
        // Runs for either button and after onChanged, so a validated result is stored before the
        // dialog goes away.
        close();
      }}
    />
  );
}

/**
 * Opens the forecast parameters dialog; completes with the settings chosen when validated, else
 * with exactly the values it was given and `validated` false.
 */
export async function ShowEstimatedBalanceParamsEnterDialog(_context: unknown, v: estimatedBalanceParams): Promise<estimatedBalanceParamsEnterResult> {
  // Prepared before the dialog opens as the answer for a cancel: it is replaced just when the
  // dialog reports a validation.
  let result = new estimatedBalanceParamsEnterResult(v.estimatedDate, v.estimatedDays, v.enableToCheck, v.enableCreditOrder, v.enableDebitOrder, v.enableSchedule, false);
  await openModal(
    () => (
      <EstimatedBalanceParamsEnterDialog
        {...v}
        onChanged={(r) => {
          // Runs while openModal is still awaited, so the return below sees the new result.
          result = r;
        }}
      />
    ),
    { kind: 'dialog', dismissible: false, testId: 'modal-forecast' },
  );
  return result;
}
