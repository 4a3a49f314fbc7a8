// The kit's speed dial: a floating button that opens a column of actions, each with its words
// beside it, over a dimmed page that a tap closes.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonFab, IonFabButton, IonFabList, IonIcon } from '@ionic/react';
import { focusControl } from '../dialogs/dialogHost';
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
  const button = useRef<HTMLIonFabButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  const close = () => {
    if (fab.current) fab.current.activated = false;
    setOpen(false);
  };
  // Escape closes the open dial, as a tap beside it does, and gives the focus back to its button.
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopPropagation();
      close();
      if (button.current) focusControl(button.current);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open]);
  // The toolkit copies the button's aria attributes into its inner button once, when it is first
  // drawn: the open state is put there each time it changes, or it would always read closed.
  useEffect(() => {
    const native = button.current?.shadowRoot?.querySelector('button');
    if (native) native.setAttribute('aria-expanded', String(open));
  }, [open]);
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
        <IonFabButton ref={button} aria-label={p.label} title={p.label} aria-expanded={false} data-testid={p.buttonTestId}>
          <IonIcon icon={p.icon} />
        </IonFabButton>
        <IonFabList side="top">
          {p.actions.map((a) => {
            // The dial closes before the action runs, so it is closed on coming back to the page;
            // its button takes the focus, for what the action opens to give it back to.
            const run = () => {
              close();
              if (button.current) focusControl(button.current);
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
