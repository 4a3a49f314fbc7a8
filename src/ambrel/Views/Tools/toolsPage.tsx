// The tools page "Outils": backup and restore of the database, the ledger's productivity tools and
// the finance calculators. It is the only place a backup or a restore starts from.

import { useEffect, useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { briefcaseOutline, chevronForward, constructOutline, serverOutline, trendingUpOutline } from 'ionicons/icons';
import { globalVar } from '../../../common_package/Class/globalClass';
import { Pages, pageTransitions } from '../../../common_package/Class/pagesClass';
import { lumoAppBar } from '../../../common_package/Widgets/display/appBar';
import { lumoText, lumoTextStyles } from '../../../common_package/Widgets/display/lumoText';
import { readableColumn } from '../../../common_package/Widgets/display/kitStyle';
import { busyIndicator } from '../../../common_package/Widgets/display/snackBar';
import { PageBackButton } from '../../../common_package/Widgets/pages';
import { shellPages, type shellPageArgs, type shellPageName } from '../shellPages';
import { backupFlows } from './backupFlows';

/**
 * One row of a section. Both `enabled` and `action` go to the drawn row, so an entry that is off
 * still carries its action and `lumoText` is told through `enable` that the row is off.
 */
interface toolEntry {
  text: string;
  enabled: boolean;
  action: () => void;
  /**
   * Also the React key of the row, so two entries of one section must not share it.
   */
  testId: string;
}

/**
 * A titled group of rows. The title doubles as the React key of the group, so it has to differ
 * from the other sections' titles.
 */
interface toolSection {
  title: string;
  icon: string;
  entries: toolEntry[];
}

/**
 * Builds the named page and pushes it in one step, with the same slide for the pages opened from
 * these rows. Nothing is returned, so a row can't react to what its page closes with.
 */
function pushPage(name: shellPageName, args: shellPageArgs = {}): void {
  Pages.push(shellPages.build(name, args), { transition: pageTransitions.slideleft });
}

/**
 * Called anew on each render, so the `enabled` flags reflect the open user file and the registered
 * pages at that moment. Nothing here listens for a change: a page registered later shows up at the
 * next render.
 */
function sections(): toolSection[] {
  // An id of -1 stands for no open user file. Rows that work on a file's data combine this with
  // the test that their page exists.
  const open = globalVar.userfileId !== -1;
  // A page that is not built yet leaves its entry disabled.
  const page = (name: shellPageName, when = true) => when && shellPages.has(name);
  // The two database rows are on whether or not a file is open. For the others,
  // `page('numbertowordpage')` leaves `when` at true and depends on the registry alone, while
  // `page('bankreconciliationdatapage', open)` is false without an open file even if the page is
  // there.
  return [
    {
      title: 'Base de données',
      icon: serverOutline,
      entries: [
        { text: 'Créer un fichier de sauvegarde de sécurité', enabled: true, action: () => void backupFlows.backup(), testId: 'tools-backup' },
        { text: 'Restaurer un fichier de sauvegarde de sécurité', enabled: true, action: () => void backupFlows.restore(), testId: 'tools-restore' },
      ],
    },
    {
      title: 'Productivité',
      icon: constructOutline,
      entries: [
        {
          text: 'Rapprochement bancaire',
          enabled: page('bankreconciliationdatapage', open),
          // The name is written twice, in the test and in the push. Keep the two equal, or the row
          // would be enabled for one page and open another.
          action: () => pushPage('bankreconciliationdatapage', { idBank: -1 }),
          testId: 'tools-reconciliation',
        },
        {
          text: 'Transfert compte à compte',
          enabled: open && shellPages.hasTransferSheet,
          // The sheet is shown by `shellPages` itself and not pushed by name, hence its own
          // `hasTransferSheet` test in place of `page(...)`.
          action: () => void shellPages.showTransferSheet(),
          testId: 'tools-transfer',
        },
        {
          text: 'Saisie semi-automatique des écritures',
          enabled: page('bankaccountingentryautolistpage', open),
          action: () => pushPage('bankaccountingentryautolistpage'),
          testId: 'tools-autocomplete',
        },
        { text: "Conversion d'un montant en lettres", enabled: page('numbertowordpage'), action: () => pushPage('numbertowordpage'), testId: 'tools-numbertoword' },
        { text: 'Compteur de monnaie (pièces & billets)', enabled: page('moneycalcpage'), action: () => pushPage('moneycalcpage'), testId: 'tools-moneycalc' },
      ],
    },
    {
      title: 'Emprunts',
      icon: briefcaseOutline,
      entries: [
        { text: "Tableau d'amortissement", enabled: page('loanamortizationtablepage'), action: () => pushPage('loanamortizationtablepage'), testId: 'tools-loan' },
        {
          text: 'Calcul du taux effectif global (TEG)',
          enabled: page('globalratecalcpage'),
          action: () => pushPage('globalratecalcpage'),
          testId: 'tools-globalrate',
        },
      ],
    },
    {
      title: 'Finances',
      icon: trendingUpOutline,
      entries: [
        {
          text: "Calculatrice d'intérêts composés",
          enabled: page('compoundinterestcalcpage'),
          action: () => pushPage('compoundinterestcalcpage'),
          testId: 'tools-compoundinterest',
        },
      ],
    },
  ];
}

function ToolsPageView() {
  // Starts true, so the first render draws the busy indicator over the list; the effect below
  // turns it off once the page is mounted.
  const [busy, setBusy] = useState(true);
  useEffect(() => setBusy(false), []);
  return (
    <>
      {lumoAppBar({ text: 'Outils', start: <PageBackButton />, testId: 'tools-appbar' })}
      <IonContent data-testid="tools-page">
        <div style={readableColumn}>
          {sections().map((s) => (
            <div key={s.title} data-testid="tools-section">
              {lumoText({ text: s.title, style: lumoTextStyles.settingtitle, icon: <IonIcon icon={s.icon} style={{ fontSize: 18 }} />, iconTextSpacing: 10 })}
              {s.entries.map((e) => (
                <div
                  key={e.testId}
                  className="lk-tool-row"
                  data-testid={e.testId}
                  data-enabled={e.enabled ? 'true' : 'false'}
                  // An entry that waits for an open user file is still a button, one that is off.
                  {...(e.enabled ? {} : { role: 'button', 'aria-disabled': true })}
                >
                  {lumoText({
                    text: e.text,
                    style: e.enabled ? lumoTextStyles.settingline : lumoTextStyles.settingdisableline,
                    enable: e.enabled,
                    onTap: e.action,
                    suffix: <IonIcon icon={chevronForward} style={{ fontSize: 18, opacity: e.enabled ? 0.6 : 0.25 }} />,
                  })}
                </div>
              ))}
            </div>
          ))}
        </div>
        {busyIndicator(busy)}
      </IonContent>
    </>
  );
}

/** The tools page, to be pushed. */
export function toolspage() {
  // Returns an element instead of calling the view as a function: the hooks then belong to the
  // mounted component and not to whoever calls `toolspage()`.
  return <ToolsPageView />;
}
