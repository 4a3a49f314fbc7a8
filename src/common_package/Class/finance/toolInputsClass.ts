// The saved inputs of the finance tool pages, kept in the object store per user file, and the
// writer that keeps them: one page's object-store work runs one job at a time, each job in one
// transaction, so an older save never lands after a newer one and two writes of a value that is
// not stored yet can never both insert its row.

import { dbObject } from '../dbobjectClass';
import { sqlite } from '../sqliteClass';
import type { moneyCounterStore } from './moneyCounterClass';

/** The object-store operations the saved inputs use (their signatures are the store's own). */
export interface toolInputsStore extends moneyCounterStore {
  getBoolValue(className: string, attribute: string, defaultValue: boolean, userfileId: number): Promise<boolean>;
  setBoolValue(className: string, attribute: string, value: boolean, userfileId: number): Promise<boolean>;
}

/** One stored input: its attribute, the kind of its value and the value. */
export type storedInput =
  | { attribute: string; kind: 'bool'; value: boolean }
  | { attribute: string; kind: 'int' | 'double'; value: number };

export type transactionRunner = <T>(fn: () => Promise<T>) => Promise<T>;

export interface toolInputsWriterOptions {
  /** Quiet time after the last change before it is written. */
  delayMs?: number;
  store?: toolInputsStore;
  transaction?: transactionRunner;
}

/** Quiet time after a keystroke before the inputs are written. */
export const toolInputsSaveDelayMs = 400;

/**
 * Writes the inputs of one page under its object-store class. `change` keeps the newest values and
 * writes them once the typing has paused; `flush` writes at once (the page is hidden or closed).
 */
export class toolInputsWriter {
  private queue: Promise<unknown> = Promise.resolve();
  private pending: { values: storedInput[]; userfileId: number } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  readonly store: toolInputsStore;
  private readonly delayMs: number;
  private readonly transaction: transactionRunner;

  constructor(
    readonly className: string,
    options: toolInputsWriterOptions = {},
  ) {
    this.store = options.store ?? dbObject;
    this.delayMs = options.delayMs ?? toolInputsSaveDelayMs;
    this.transaction = options.transaction ?? ((fn) => sqlite.exclusive(fn));
  }

  /** Runs a job after every job queued before it, whatever their outcome. */
  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Reads the saved inputs (a missing value is stored with its default) in one transaction. */
  load<T>(read: (store: toolInputsStore) => Promise<T>): Promise<T> {
    return this.enqueue(() => this.transaction(() => read(this.store)));
  }

  /** Whether a change waits for its write. */
  get hasPending(): boolean {
    return this.pending !== null;
  }

  /** Keeps these values as the ones to write, once no other change comes within the delay. */
  change(values: storedInput[], userfileId: number): void {
    this.pending = { values, userfileId };
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, this.delayMs);
  }

  /** Writes the waiting change now; resolves when every write asked so far has ended (false on a failure). */
  flush(): Promise<boolean> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const p = this.pending;
    this.pending = null;
    if (!p) return this.enqueue(async () => true);
    return this.enqueue(() => this.write(p.values, p.userfileId));
  }

  /** Writes the values now, after the jobs already queued, all in one transaction. */
  save(values: storedInput[], userfileId: number): Promise<boolean> {
    return this.enqueue(() => this.write(values, userfileId));
  }

  private async write(values: storedInput[], userfileId: number): Promise<boolean> {
    if (values.length === 0) return true;
    try {
      await this.transaction(async () => {
        for (const v of values) {
          const ok =
            v.kind === 'bool'
              ? await this.store.setBoolValue(this.className, v.attribute, v.value, userfileId)
              : v.kind === 'int'
                ? await this.store.setIntValue(this.className, v.attribute, v.value, userfileId)
                : await this.store.setDoubleValue(this.className, v.attribute, v.value, userfileId);
          // One refused write undoes the others: the saved inputs always belong together.
          if (!ok) throw new Error(`the value ${v.attribute} of ${this.className} was not written`);
        }
      });
      return true;
    } catch (error) {
      console.warn('Saved inputs not written:', error instanceof Error ? error.message : error);
      return false;
    }
  }
}

const double = (attribute: string, value: number): storedInput => ({ attribute, kind: 'double', value });

/** The saved inputs of the loan amortisation page. */
export class loanamortizationpagePersistentData {
  expanded = true;
  amount = 100000;
  duration = 120;
  rate = 1.05;
  insurancerate = 0.26;
  feeAmount = 800;

  constructor(readonly className = 'loanamortizationtable') {}

  async load(store: toolInputsStore, userfileId: number): Promise<boolean> {
    const c = this.className;
    this.expanded = await store.getBoolValue(c, 'expanded', true, userfileId);
    this.amount = await store.getDoubleValue(c, 'amount', 100000, userfileId);
    this.duration = await store.getDoubleValue(c, 'duration', 120, userfileId);
    this.rate = await store.getDoubleValue(c, 'rate', 1.05, userfileId);
    this.insurancerate = await store.getDoubleValue(c, 'insurancerate', 0.26, userfileId);
    this.feeAmount = await store.getDoubleValue(c, 'feeAmount', 800, userfileId);
    return true;
  }

  toStoredValues(): storedInput[] {
    return [
      { attribute: 'expanded', kind: 'bool', value: this.expanded },
      double('amount', this.amount),
      double('duration', this.duration),
      double('rate', this.rate),
      double('insurancerate', this.insurancerate),
      double('feeAmount', this.feeAmount),
    ];
  }
}

/** The saved inputs of the global rate page. */
export class globalratepagePersistentData {
  amount = 100000;
  duration = 120;
  dueMonthlyAmount = 900;
  feeAmount = 800;

  constructor(readonly className = 'globalrate') {}

  async load(store: toolInputsStore, userfileId: number): Promise<boolean> {
    const c = this.className;
    this.amount = await store.getDoubleValue(c, 'amount', 100000, userfileId);
    this.duration = await store.getDoubleValue(c, 'duration', 120, userfileId);
    this.dueMonthlyAmount = await store.getDoubleValue(c, 'dueMonthlyAmount', 900, userfileId);
    this.feeAmount = await store.getDoubleValue(c, 'feeAmount', 800, userfileId);
    return true;
  }

  toStoredValues(): storedInput[] {
    return [
      double('amount', this.amount),
      double('duration', this.duration),
      double('dueMonthlyAmount', this.dueMonthlyAmount),
      double('feeAmount', this.feeAmount),
    ];
  }
}

/** The saved inputs of the compound interest page. */
export class compoundinterestpagePersistentData {
  expanded = true;
  initialdeposit = 3000;
  regulardeposit = 1500;
  duration = 20;
  interestrate = 8;

  constructor(readonly className = 'compoundinterest') {}

  async load(store: toolInputsStore, userfileId: number): Promise<boolean> {
    const c = this.className;
    this.expanded = await store.getBoolValue(c, 'expanded', true, userfileId);
    this.initialdeposit = await store.getDoubleValue(c, 'initialdeposit', 10000, userfileId);
    this.regulardeposit = await store.getDoubleValue(c, 'regulardeposit', 0, userfileId);
    this.duration = await store.getDoubleValue(c, 'duration', 10, userfileId);
    this.interestrate = await store.getDoubleValue(c, 'interestrate', 5, userfileId);
    return true;
  }

  toStoredValues(): storedInput[] {
    return [
      { attribute: 'expanded', kind: 'bool', value: this.expanded },
      double('initialdeposit', this.initialdeposit),
      double('regulardeposit', this.regulardeposit),
      double('duration', this.duration),
      double('interestrate', this.interestrate),
    ];
  }
}

/** What the page-hide watch listens to: the window and its document. */
export interface pageHideTargets {
  window: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  document: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & { visibilityState: string };
}

/**
 * Calls `onHide` when the page goes to the background or is unloaded: a phone may kill a hidden
 * application without any further warning. Answers the function that stops the watch.
 */
export function watchPageHide(targets: pageHideTargets, onHide: () => void): () => void {
  const onVisibility = () => {
    if (targets.document.visibilityState === 'hidden') onHide();
  };
  targets.window.addEventListener('pagehide', onHide);
  targets.document.addEventListener('visibilitychange', onVisibility);
  return () => {
    targets.window.removeEventListener('pagehide', onHide);
    targets.document.removeEventListener('visibilitychange', onVisibility);
  };
}
