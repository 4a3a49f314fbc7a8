// The kit's speed dial: a floating button that opens a column of actions, each with its words
// beside it, over a dimmed page that a tap closes.

import { useRef, useState, type ReactNode } from 'react';
import { IonFab, IonFabButton, IonFabList, IonIcon } from '@ionic/react';
import './displayKit.css';

export interface speedDialAction {
  label: string;
  icon: string;
  onPressed: () => void;
  /** A short note drawn under the words ("expérimental"). */
  note?: string;
  testId?: string;
}

export interface LmSpeedDialProps {
  label: string;
  icon: string;
  actions: speedDialAction[];
  testId?: string;
  buttonTestId?: string;
}

export function LmSpeedDial(p: LmSpeedDialProps): ReactNode {
  const fab = useRef<HTMLIonFabElement | null>(null);
  const [open, setOpen] = useState(false);
  const close = () => {
    if (fab.current) fab.current.activated = false;
    setOpen(false);
  };
  return (
    <>
      {open && (
        <div
          slot="fixed"
          className="lk-dial-backdrop"
          aria-hidden="true"
          data-testid={p.testId ? `${p.testId}-backdrop` : undefined}
          onClick={close}
        />
      )}
      <IonFab
        ref={fab}
        slot="fixed"
        vertical="bottom"
        horizontal="end"
        data-testid={p.testId}
        // The fab opens and closes itself on a press of its button or of an action; the page follows it.
        onClick={(e) => setOpen(e.currentTarget.activated)}
      >
        <IonFabButton aria-label={p.label} title={p.label} aria-expanded={open} data-testid={p.buttonTestId}>
          <IonIcon icon={p.icon} />
        </IonFabButton>
        <IonFabList side="top">
          {p.actions.map((a) => {
            // The dial closes before the action runs, so it is closed on coming back to the page.
            const run = () => {
              close();
              a.onPressed();
            };
            return (
              <div key={a.label} className="lk-dial-action">
                {/* The words are the action's own: a tap on them does what the button does. */}
                <span className="lk-dial-label" aria-hidden="true" onClick={run}>
                  {a.label}
                  {a.note && <span className="lk-dial-note">{a.note}</span>}
                </span>
                <IonFabButton
                  color="primary"
                  aria-label={a.note ? `${a.label}, ${a.note}` : a.label}
                  title={a.label}
                  onClick={run}
                  data-testid={a.testId}
                >
                  <IonIcon icon={a.icon} />
                </IonFabButton>
              </div>
            );
          })}
        </IonFabList>
      </IonFab>
    </>
  );
}
