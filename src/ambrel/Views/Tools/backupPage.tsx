// The full-screen page that runs one backup or one restore and shows its progress: a ring of rows
// done against rows in all. It closes with the engine's answer, or false from "< Annuler". Leaving
// it while the work runs stops that work: a restore is rolled back, a backup writes no file.

import { useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { Pages } from '../../../common_package/Class/pagesClass';
import { LmArcProgress } from '../../../common_package/Widgets/display/gauges';
import { LmText } from '../../../common_package/Widgets/display/lmText';
import { databaseBackup, type backupSaver } from '../../../quorvel/Class/lifecycle/databaseBackup';

export enum backuppagetypes {
  backup = 'backup',
  restore = 'restore',
}

/** What the page leaves for its opener besides its answer: why the engine failed, and when its work ended. */
export class backupRun {
  error = '';
  /** The user left the page before the engine answered. */
  cancelled = false;
  /** Settles once the engine has stopped, whether the page is still shown or not. */
  finished: Promise<void> = Promise.resolve();
  /**
   * The page's answer: false when it closes without success, true once a restore has succeeded.
   * That page is then left up, for the opener to put the home page in place of the whole stack:
   * sliding it back to the tools page first only kept the person waiting.
   */
  readonly answer: Promise<boolean>;
  private answered: (ok: boolean) => void = () => undefined;

  constructor() {
    this.answer = new Promise((resolve) => (this.answered = resolve));
  }

  /** Gives the answer; only the first one counts. */
  settle(ok: boolean): void {
    this.answered(ok);
  }
}

export interface backuppageProps {
  path: string;
  fileName: string;
  type: backuppagetypes;
  /** The backup to restore: a text, or the picked file, read by slices. */
  json: string | Blob;
  deleteAll: boolean;
  /** The protected user files whose password was given; a merge leaves out every other one it would reach. */
  unlockedFiles?: readonly string[];
  /** Writes the backup text where the user chooses. */
  save?: backupSaver;
  run?: backupRun;
}

export const waitLine = 'Quelques instants SVP';

/** The line under the ring: the status once the total is known, then the waiting line. */
export function backupStatusLine(total: number, status: string): string {
  return total > 0 ? `${status}\n${waitLine}` : waitLine;
}

function BackupPageView(p: backuppageProps) {
  const [progress, setProgress] = useState({ value: 0, total: 0 });
  const shown = useRef(true);
  const closed = useRef(false);
  const engine = useRef<databaseBackup | null>(null);
  const started = useRef(false);
  const restore = p.type === backuppagetypes.restore;
  const status1 = restore ? 'chargement\ndes données' : 'préparation\ndes données';
  const status2 = restore ? 'Synchronisation des données' : 'Sauvegarde en cours ...';

  const close = (result: boolean) => {
    if (closed.current) return;
    closed.current = true;
    Pages.pop({ data: result });
  };

  useEffect(() => {
    shown.current = true;
    if (started.current) return;
    started.current = true;
    // The engine reports every row: the ring is drawn again at most once a frame, with the last figures.
    let latest = { value: 0, total: 0 };
    let frame = 0;
    const e = new databaseBackup((value, total) => {
      latest = { value, total };
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        if (shown.current) setProgress(latest);
      });
    });
    engine.current = e;
    const work = restore
      ? p.json === ''
        ? null
        : e.restore(p.deleteAll, p.json, { unlockedFiles: p.unlockedFiles ?? [] })
      : e.saveToFile(p.fileName, p.path, p.save ?? (async () => false));
    if (work) {
      const done = work.then(
        (ok) => {
          if (p.run) p.run.error = ok ? '' : e.errorMessage;
          if (ok && restore && shown.current && p.run) {
            closed.current = true;
            p.run.settle(true);
          } else if (shown.current) close(ok);
        },
        (err: unknown) => {
          if (p.run) p.run.error = err instanceof Error ? err.message : String(err);
          if (shown.current) close(false);
        },
      );
      if (p.run) p.run.finished = done;
    }
  }, [p, restore]);

  // Leaving the page (its cancel link or the browser's back) stops the work under way.
  useEffect(
    () => () => {
      shown.current = false;
      if (!closed.current && p.run) p.run.cancelled = true;
      // A remount in the same turn (the development build does one) keeps the work going.
      setTimeout(() => {
        if (!shown.current) engine.current?.cancel();
      }, 0);
    },
    [],
  );

  return (
    <IonContent data-testid="backup-page" data-type={p.type}>
      <button
        type="button"
        data-testid="backup-cancel"
        onClick={() => {
          if (p.run) p.run.cancelled = true;
          engine.current?.cancel();
          close(false);
        }}
        style={{ position: 'absolute', top: 'calc(var(--ion-safe-area-top, 0px) + 12px)', left: 12, border: 0, background: 'transparent', color: '#1f6f5c', fontSize: 16, padding: 8, zIndex: 2 }}
      >
        {'< Annuler'}
      </button>
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 }}>
        <LmArcProgress
          testId="backup-gauge"
          animated
          autoStopAnimation
          arcWidth={12}
          trackColor={0xffe0e0e0}
          progressColor={0xff448aff}
          completeColor={0xff8bc34a}
          max={progress.total}
          value={progress.value}
          waitText={status1.toUpperCase()}
          size={220}
        />
        <div data-testid="backup-status">
          <LmText text={backupStatusLine(progress.total, status2)} multiLines textAlign="center" textFontSize={16} textColor={0xff333333} />
        </div>
      </div>
    </IonContent>
  );
}

/** The progress page, to be pushed; it closes with a boolean. */
export function backuppage(props: backuppageProps) {
  return <BackupPageView {...props} />;
}
