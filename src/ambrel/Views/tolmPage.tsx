// The hidden diagnostics page, opened by ten taps on the drawer's picture: the database's
// identity and table counts, locale facts, the lock's facts, device and run facts, and a button
// that raises a test error for the crash reporter. It reads and shows; it changes nothing.

import { useEffect, useReducer, useRef, type ReactElement, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { Culture } from '../../common_package/Class/numericClass';
import { Date } from '../../common_package/Class/dateClass';
import { Device } from '../../common_package/Class/globalClass';
import { localAuth } from '../../common_package/Class/localAuthClass';
import { tolm, type tolmLine } from '../../common_package/Class/tolmClass';
import { translationClass } from '../../common_package/Class/translationClass';
import { lumoAppBar } from '../../common_package/Widgets/display/appBar';
import { lumoText, lumoTextStyles } from '../../common_package/Widgets/display/lumoText';
import { PageBackButton, usePageHeading } from '../../common_package/Widgets/pages';
import { diagnosticTables, loadDiagnostics, type diagnosticData } from '../Class/diagnostics';

/**
 * Builds one flat list of titles and label/value pairs on each render and turns it into text rows.
 * The database facts arrive asynchronously: placeholders are drawn first, then an effect stores
 * the loaded result in a ref and forces a render. The locale, lock and `tolm` facts are read
 * directly while rendering. The title constant serves both the page heading hook and the
 * off-screen `h1`.
 */
const TOLM_TITLE = 'Diagnostic';

/**
 * Calls no hook itself, so it can be run as a plain function outside a render; the hooks run once
 * React renders the returned element.
 */
export function tolmPage(): ReactElement {
  return <TolmPage />;
}

/**
 * A `title` key marks a section heading; any other entry is a label joined directly to its value,
 * so labels carry their own colon and space.
 */
function lines(list: tolmLine[]): ReactNode[] {
  return list.map((l, i) =>
    'title' in l ? (
      <div key={i}>{lumoText({ text: l.title, style: lumoTextStyles.settingtitle })}</div>
    ) : (
      <div key={i}>{lumoText({ text: l.label + l.value, style: lumoTextStyles.settingline })}</div>
    ),
  );
}

export function TolmPage() {
  // Starts each table at 0 so that its row is there from the first render. If the load fails,
  // these placeholders stay on screen.
  const data = useRef<diagnosticData>({ guid: '', addDate: Date.minValue, modDate: Date.minValue, counts: diagnosticTables().map((n) => [n, 0]) });
  const mounted = useRef(true);
  // Writing to a ref draws nothing, so this counter is bumped to show the new data.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Set again here because the cleanup clears it, and React's strict mode runs the cleanup and
    // the effect a second time on the same refs.
    mounted.current = true;
    localAuth.updateDatas().catch((e) => console.error('local authentication facts not read', e));
    loadDiagnostics().then(
      (d) => {
        data.current = d;
        // The load can't be cancelled; an answer that comes after the page has gone is stored but
        // renders nothing.
        if (mounted.current) rebuild();
      },
      (e) => console.error('diagnostics not read', e),
    );
    return () => {
      mounted.current = false;
    };
  }, []);
  const heading = usePageHeading(TOLM_TITLE);
  const d = data.current;
  // `Date` is the project's own class in this file, hence `globalThis.Date` for the built-in type.
  const date = (v: globalThis.Date) => Date.toUniversalString(v);
  const lingua = translationClass.lingua.locale;
  // Array order is screen order. A count pair such as `['x', 3]` becomes the row "x: 3". The
  // LocalAuth section is dropped only on a desktop where `localAuth.can` is false; other devices
  // show it either way.
  const list: tolmLine[] = [
    { title: 'DATABASE' },
    { label: 'GUID: ', value: d.guid },
    { label: 'AddDate: ', value: date(d.addDate) },
    { label: 'ModDate: ', value: date(d.modDate) },
    { title: 'Localizations' },
    { label: 'Culture.localCode: ', value: Culture.localCode },
    { label: 'Culture.languageCode: ', value: Culture.languageCode },
    { label: 'Culture.coutryCode: ', value: Culture.coutryCode },
    { label: 'Culture.locale: ', value: `${Culture.locale.languageCode}_${Culture.locale.countryCode}` },
    { label: 'lingua.locale.languageCode: ', value: lingua.languageCode },
    { label: 'lingua.locale.countryCode: ', value: lingua.countryCode },
    { title: 'TABLES' },
    ...d.counts.map(([name, n]): tolmLine => ({ label: `${name}: `, value: String(n) })),
    // The lock's facts, on devices that can have a lock at all.
    ...(Device.isDesktop && !localAuth.can ? [] : [{ title: 'LocalAuth' }, ...localAuth.tolmGetDatas().map(([label, value]) => ({ label, value }))]),
    ...tolm.datasList(),
  ];
  return (
    <IonPage data-testid="tolm-page">
      {lumoAppBar({ text: '', start: <PageBackButton />, testId: 'tolm-appbar' })}
      <IonContent>
        <div style={{ maxWidth: 760, margin: '0 auto', paddingBottom: 24 }}>
          {/* The bar shows no title: a screen reader still hears one. */}
          <h1 className="lk-offscreen" {...heading}>
            {TOLM_TITLE}
          </h1>
          {lines(list)}
          {lumoText({ text: 'CRASH TEST', style: lumoTextStyles.settingtitle })}
          <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
            <IonButton data-testid="tolm-crashtest" onClick={() => tolm.crashTest()}>
              Exception
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
