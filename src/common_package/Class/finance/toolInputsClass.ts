// The saved inputs of the finance tool pages, kept in the object store per user file, and the
// writer that keeps them: one page's object-store work runs one job at a time, each job in one
// transaction (a write in one atomic batch), so an older save never lands after a newer one and two writes of a value that is
// not stored yet can never both insert its row.

import { dbObject, type objectStoreValue } from '../dbobjectClass';
import { sqlite } from '../sqliteClass';
import type { moneyCounterStore } from './moneyCounterClass';

/** The object-store operations the saved inputs use (their signatures are the store's own). */
export interface toolInputsStore extends moneyCounterStore {
  getBoolValue(
    className: string,
    attribute: string,
    defaultValue: boolean,
    userfileId: number,
  ): Promise<boolean>;
  setBoolValue(className: string, attribute: string, value: boolean, userfileId: number): Promise<boolean>;
  setValues(className: string, values: objectStoreValue[], userfileId: number): Promise<boolean>;
}

/** One stored input: its attribute, the kind of its value and the value. */
export type storedInput = objectStoreValue;

export type transactionRunner = <T>(fn: () => Promise<T>) => Promise<T>;

export interface toolInputsWriterOptions {
  store?: toolInputsStore;
  transaction?: transactionRunner;
}

/**
 * Writes the inputs of one page under its object-store class. `change` writes at once: a page may be
 * reloaded or closed a few milliseconds after a keystroke. Changes made while a write is under way
 * are gathered into the one write that follows it, with the newest values.
 */
export class toolInputsWriter {
  private queue: Promise<unknown> = Promise.resolve();
  /** The write queued and not started yet, and the values it will write: newer ones replace them. */
  private next: { values: storedInput[]; userfileId: number; done: Promise<boolean> } | null = null;
  /** The last write queued: when it ends, every write asked before it has ended too. */
  private last: Promise<boolean> = Promise.resolve(true);
  readonly store: toolInputsStore;
  private readonly transaction: transactionRunner;

  constructor(
    readonly className: string,
    options: toolInputsWriterOptions = {},
  ) {
    this.store = options.store ?? dbObject;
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

  /** Whether a change waits for its write to start. */
  get hasPending(): boolean {
    return this.next !== null;
  }

  /** Writes these values as soon as the write under way, if any, has ended. */
  change(values: storedInput[], userfileId: number): void {
    void this.save(values, userfileId);
  }

  /**
   * Writes the values after the jobs already queued, all or none. Values given while
   * that write waits for its turn replace its own, so a burst of keystrokes costs two writes.
   * Resolves when values as new as these are written (false on a failure).
   */
  save(values: storedInput[], userfileId: number): Promise<boolean> {
    const waiting = this.next;
    if (waiting && waiting.userfileId === userfileId) {
      waiting.values = values;
      return waiting.done;
    }
    const slot = { values, userfileId, done: Promise.resolve(true) };
    slot.done = this.enqueue(() => {
      if (this.next === slot) this.next = null;
      return this.write(slot.values, slot.userfileId);
    });
    this.next = slot;
    this.last = slot.done;
    return slot.done;
  }

  /** Resolves when every write asked so far has ended: false when the last of them failed. */
  flush(): Promise<boolean> {
    return this.last;
  }

  private async write(values: storedInput[], userfileId: number): Promise<boolean> {
    if (values.length === 0) return true;
    try {
      // One round trip, all or nothing: the saved inputs always belong together.
      if (!(await this.store.setValues(this.className, values, userfileId)))
        throw new Error(`the inputs of ${this.className} were not written`);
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
