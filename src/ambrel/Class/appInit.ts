// The start-up sequence: one ordered run of awaited steps that identifies the application, opens
// and migrates the database, picks the user file to open, loads its settings and books what has
// fallen due. The loading page shows its progress; a step that fails stops the run and the page
// says which one, with a retry that resumes at that step.

import { globalVar, Device, product } from '../../common_package/Class/globalClass';
import { sqlite } from '../../common_package/Class/sqliteClass';
import { appClass, mainDrawerRef } from '../../common_package/Class/appClass';
import { Pages } from '../../common_package/Class/pagesClass';
import { legal } from '../../common_package/Class/legalClass';
import { localAuth } from '../../common_package/Class/localAuthClass';
import { startInfos } from '../../common_package/Class/startInfosClass';
import { crashReporting } from '../../platform/crashReporting';
import { database, automaticTasks } from '../../quorvel/Class/lifecycle/database';
import { dataSample } from '../../quorvel/Class/lifecycle/dataSample';
import { userfileDB } from '../../quorvel/Class/records/userfile';
import { setting } from '../../quorvel/Class/settings/setting';
import { bankaccountDB } from '../../quorvel/Class/records/bankaccount';
import { wireLedgerProjections } from '../../quorvel/Class/balances/accountBalances';

export class app {
  /** The maker's web address, shown by the about dialog. */
  static readonly url = 'https://ambrel.app';

  /** Sets the product's identity and version. */
  static async init(): Promise<void> {
    await product.init({ name: 'Ambrel', splashname: 'Ambrel', aboutname: 'Ambrel', alias: 'ambrel', url: app.url });
    crashReporting.setVersion(product.packageVersion);
  }
}

export class home {
  /** Builds the page for going home; set by the shell's pages. */
  static builder: (() => unknown) | null = null;

  /** The page for going home: the user-file list when no user file is open, else the ledger's home. */
  static get(): unknown {
    return home.builder?.() ?? null;
  }

  /** Shows the home page in place of the whole page stack. */
  static go(): void {
    Pages.push(home.get(), { removeuntil: true });
  }

  /** The start account must still be a live account of the open user file; else the accounts list is home, in memory only. */
  static async initAsync(): Promise<void> {
    const id = setting.data.main.openBankAccountId;
    if (id === -1) return;
    if (!(await bankaccountDB.exist(id))) setting.data.main.openBankAccountId = -1;
  }
}

/** Opens the user file to open at start: the one marked (or the only one), unless it has a password. */
export async function openAutoUserFile(): Promise<void> {
  const id = await userfileDB.getAutoOpenIdAsync();
  globalVar.userfileId = id !== -1 && !(await userfileDB.asPassword(id)) ? id : -1;
}

export interface startupStep {
  name: string;
  /** What the loading page says when this step fails. */
  failure: string;
  /** The step raises the progress bar before it runs. */
  counts: boolean;
  /** A failure stops the start; otherwise it is reported and the start goes on. */
  fatal: boolean;
  run: () => Promise<void>;
}

export type startupPhase = 'idle' | 'running' | 'failed' | 'done';

export interface startupState {
  phase: startupPhase;
  /** The failure text of the failed step. */
  failure: string;
  /** The error's own text. */
  detail: string;
}

/** The nine raises of the bar: before steps 7 to 14 of the sequence and at its end. */
export const startupProgressSteps = 9;

// A step's many small writes go to the file in one commit (far fewer disk syncs), and a step that
// fails leaves nothing half-written for its retry.
const inOneCommit = (fn: () => Promise<void>) => () => sqlite.transaction(fn);

function defaultSteps(): startupStep[] {
  return [
    {
      name: 'localauth',
      failure: "Impossible de lire les moyens d'authentification de l'appareil.",
      counts: false,
      fatal: false,
      run: () => localAuth.updateDatas(),
    },
    {
      name: 'consent',
      failure: 'Impossible de lire vos préférences.',
      counts: false,
      fatal: true,
      run: async () => {
        await legal.loadPrivacyConsent();
        if (Device.isIOS) legal.privacyConsent = true;
        // A new user never gets the start notice.
        if (!legal.privacyConsent) await startInfos.save();
        // Read once: the start shows the notice at most once, and a reload reads the same flag.
        startInfos.pending = await startInfos.load();
        // Reports leave the device only with consent, and only when the build names a service.
        crashReporting.setCollectionEnabled(legal.privacyConsent);
      },
    },
    { name: 'identity', failure: "Impossible d'identifier l'application.", counts: false, fatal: true, run: () => app.init() },
    { name: 'database', failure: "Impossible d'ouvrir la base de données.", counts: true, fatal: true, run: () => sqlite.dbInitialise() },
    { name: 'tables', failure: 'Impossible de créer les tables de la base de données.', counts: true, fatal: true, run: inOneCommit(() => database.checkTable()) },
    { name: 'migrations', failure: 'Impossible de mettre à jour la base de données.', counts: true, fatal: true, run: inOneCommit(() => database.updateTable()) },
    { name: 'picklists', failure: 'Impossible de charger les listes de choix.', counts: true, fatal: true, run: inOneCommit(() => database.initComboBox()) },
    { name: 'userfile', failure: "Impossible d'ouvrir votre dossier.", counts: true, fatal: true, run: inOneCommit(() => openAutoUserFile()) },
    { name: 'demodata', failure: "Impossible de créer les données d'exemple.", counts: true, fatal: true, run: inOneCommit(() => dataSample.add()) },
    { name: 'settings', failure: 'Impossible de charger les paramètres.', counts: true, fatal: true, run: inOneCommit(() => setting.data.load()) },
    { name: 'home', failure: 'Impossible de vérifier le compte de démarrage.', counts: true, fatal: true, run: () => home.initAsync() },
    {
      name: 'autotasks',
      failure: 'Impossible de passer les écritures automatiques.',
      counts: false,
      fatal: false,
      run: () => database.execAutomaticTasks({ tasks: automaticTasks.all }),
    },
  ];
}

export class appInit {
  static steps: startupStep[] = defaultSteps();
  static state: startupState = { phase: 'idle', failure: '', detail: '' };
  private static next = 0;
  private static listeners = new Set<() => void>();
  /** Test builds: the name of a step to fail once. */
  static failOnce = '';

  static subscribe(listener: () => void): () => void {
    appInit.listeners.add(listener);
    return () => appInit.listeners.delete(listener);
  }

  /** Raised at every change of the state or of the progress, so views can tell that something moved. */
  static version = 0;
  /** The error of the failed step. */
  static lastError: unknown = null;

  private static emit(): void {
    appInit.version++;
    for (const l of appInit.listeners) l();
  }

  /** Runs the sequence once per process; later calls return at once. */
  static async run(): Promise<void> {
    if (globalVar.initApp) return;
    globalVar.initApp = true;
    wireLedgerProjections();
    globalVar.dataInitProgress.max = startupProgressSteps;
    globalVar.dataInitProgress.value = 0;
    appClass.MainDrawer = new mainDrawerRef();
    appInit.next = 0;
    await appInit.resume();
  }

  /** After a failure: runs again from the step that failed. */
  static retry(): Promise<void> {
    if (appInit.state.phase !== 'failed') return Promise.resolve();
    return appInit.resume();
  }

  private static async resume(): Promise<void> {
    appInit.state = { phase: 'running', failure: '', detail: '' };
    appInit.emit();
    const steps = appInit.steps;
    while (appInit.next < steps.length) {
      const step = steps[appInit.next];
      // The bar is raised once per counting step, also when a retry runs it again.
      if (step.counts && globalVar.dataInitProgress.value < appInit.countedBefore(appInit.next) + 1) {
        globalVar.dataInitProgress.inc();
        appInit.emit();
      }
      try {
        if (appInit.failOnce === step.name) {
          appInit.failOnce = '';
          throw new Error(`step ${step.name} made to fail`);
        }
        const began = performance.now();
        await step.run();
        // Each step's time on the page's performance timeline, where a profile (or a timing test) reads it.
        performance.measure(`start-up ${step.name}`, { start: began });
      } catch (e) {
        crashReporting.record(e);
        if (step.fatal) {
          appInit.lastError = e;
          appInit.state = { phase: 'failed', failure: step.failure, detail: e instanceof Error ? e.message : String(e) };
          appInit.emit();
          return;
        }
      }
      appInit.next++;
    }
    globalVar.dataInitProgress.value = Math.min(globalVar.dataInitProgress.value + 1, startupProgressSteps);
    globalVar.initAppPerform = true;
    appInit.state = { phase: 'done', failure: '', detail: '' };
    appInit.emit();
  }

  private static countedBefore(index: number): number {
    return appInit.steps.slice(0, index).filter((s) => s.counts).length;
  }

  /** Forgets the run (tests). */
  static reset(steps: startupStep[] = defaultSteps()): void {
    appInit.steps = steps;
    appInit.state = { phase: 'idle', failure: '', detail: '' };
    appInit.next = 0;
    appInit.failOnce = '';
    globalVar.initApp = false;
    globalVar.initAppPerform = false;
    globalVar.dataInitProgress.max = 100;
    globalVar.dataInitProgress.value = 0;
  }
}
