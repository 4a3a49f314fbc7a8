// The lock page: shown at start while the lock is on, it asks the device's authenticator and opens
// the next page, in place of the whole stack, only on an answer that checks. Five failures in a
// row disable the button for thirty seconds, counted on it. A recovery code, shown once when the
// lock was switched on, removes the lock when the device can no longer authenticate its owner.
// The failures, the lock-out and the waits after wrong codes are kept on the device: reloading
// the page starts none of them again.

import { useEffect, useReducer, useRef, type CSSProperties, type ReactElement } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { closeCircle, exitOutline, fingerPrint, keyOutline, lockClosedOutline, warning } from 'ionicons/icons';
import { shellGate } from '../Class/appClass';
import { dialogInformations } from '../Class/dialogClass';
import { Screen } from '../Class/globalClass';
import { keptThrottle } from '../Class/keptAttempts';
import { LocalAuth, localAuth, lockoutDuration, lockoutFailures, parseLockCredential } from '../Class/localAuthClass';
import { Pages } from '../Class/pagesClass';
import { exitApp } from '../../platform/appExit';
import { Dialogs } from '../Widgets/dialogs/Dialogs';
import { showEnterPasswordDialog } from '../Widgets/dialogs/enterPasswordDialog';
import { LmIconButton } from '../Widgets/display/buttons';
import { insetsSym } from '../Widgets/display/kitStyle';
import { LmText } from '../Widgets/display/lmText';
import { busyIndicator } from '../Widgets/display/snackBar';
import { useCommonText } from './pageTexts';
import { usePageHeading } from '../Widgets/pages';

/**
 * `next` is a function so that the following page is built only at the moment the lock opens. Its
 * result is handed to `Pages.push` as it is, null included.
 */
export interface localauthpageProps {
  /** The page opened once the user is authenticated. */
  next: () => ReactElement | null;
  /** The stored credential of the lock. */
  credential: string;
  /** Switches the lock off after a right recovery code. */
  removeLock: () => Promise<void>;
}

/**
 * Uses no hooks itself, so it can be called as a plain function to make the element, outside any
 * rendering.
 */
export function localauthpage(props: localauthpageProps): ReactElement {
  return <LocalAuthPage {...props} />;
}

/**
 * Made once for the module, so closing and reopening the page goes on with the same throttle.
 */
const recoveryThrottle = new keptThrottle('lock.recovery');

/**
 * The state lives in refs because the timer and the asynchronous steps outlast the render that
 * made them and must see current values. Changing a ref draws nothing, so `rebuild` has to follow
 * a change that should show.
 */
export function LocalAuthPage({ next, credential, removeLock }: localauthpageProps) {
  const text = useCommonText();
  const busy = useRef(true);
  const buttonEnabled = useRef(true);
  const lockoutSeconds = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);
  const passed = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const localauth = useRef<LocalAuth | null>(null);

  // Both a successful authentication and a recovery code end here. `passed` lets the first one
  // through and turns later ones away, so the stack is replaced once; it also stops `authenticate`
  // from asking again.
  const open = () => {
    if (passed.current) return;
    passed.current = true;
    shellGate.closed = false;
    Pages.push(next(), { removeuntil: true });
  };

  const onLockedOut = () => {
    buttonEnabled.current = false;
    // A lock-out that began before a reload goes on from where it was.
    lockoutSeconds.current = Math.max(0, lockoutDuration - Math.ceil(LocalAuth.lockoutLeftMs() / 1000));
    if (mounted.current) rebuild();
    // A second lock-out must not leave two intervals running, which would count twice as fast.
    if (timer.current) clearInterval(timer.current);
    timer.current = setInterval(() => {
      lockoutSeconds.current += 1;
      // The comparison is strict: with 30, the count of 30 is still shown as (0), and the next
      // tick enables the button and stops the timer.
      if (lockoutSeconds.current > lockoutDuration) {
        lockoutSeconds.current = 0;
        buttonEnabled.current = true;
        if (timer.current) clearInterval(timer.current);
        timer.current = null;
      }
      if (mounted.current) rebuild();
    }, 1000);
    // Not awaited: the countdown runs on behind the dialog.
    void Dialogs.showInformation({
      title: "Echec d'authentification",
      messageIcon: { glyph: closeCircle },
      messageIconColor: 0xfff44336,
      messageText: 'Trop de tentatives ont échoué. Veuillez réessayer plus tard !!',
    });
  };

  // A copy of the failure count for drawing. The notice with the tries left is shown while it is
  // above 0 and the button is enabled; the lock-out callback sets it back to 0.
  const refused = useRef(0);
  const onAuthenticated = (ok: boolean) => {
    if (ok) return open();
    refused.current = LocalAuth.failures;
    if (mounted.current) rebuild();
  };
  // Built in the first render only. Its callbacks are those of that render, so it keeps the `next`
  // given then; the refs they use are the same in every render.
  if (!localauth.current) localauth.current = new LocalAuth(onAuthenticated, () => {
    refused.current = 0;
    onLockedOut();
  });

  const asking = useRef(false);
  const authenticate = async () => {
    // The whole surface can be tapped as well as the button, so a disabled button alone would not
    // hold back a request. The time left is asked of `LocalAuth` itself, not derived from the
    // displayed count.
    if (!buttonEnabled.current || asking.current || passed.current || LocalAuth.lockoutLeftMs() > 0) return;
    asking.current = true;
    try {
      await localauth.current!.authenticate(credential);
    } finally {
      // Cleared even when the request throws; otherwise `asking` would stay set and no later tap
      // could ask again.
      asking.current = false;
    }
  };

  const recover = async () => {
    // The wait is checked before the code is asked for, so nobody types one in vain. Its rest is
    // rounded up for the message: 4200 ms reads as 5 seconds.
    const left = await recoveryThrottle.waitMs();
    if (left > 0) {
      await Dialogs.showInformation({
        type: dialogInformations.error,
        title: 'Code de secours',
        messageText: `Trop de codes erronés. Veuillez réessayer dans ${Math.ceil(left / 1000)} secondes.`,
      });
      return;
    }
    const typed = await showEnterPasswordDialog({ title: 'Code de secours', hint: 'Saisissez votre code de secours', plain: true });
    if (typed === '') return;
    if (!(await LocalAuth.checkRecoveryCode(credential, typed))) {
      // Recorded before the message is awaited, so the failure counts even if the page is left
      // while the dialog is open.
      await recoveryThrottle.fail();
      await Dialogs.showInformation({ type: dialogInformations.error, title: 'Code de secours', messageText: 'Le code de secours saisi est incorrect.' });
      return;
    }
    await recoveryThrottle.succeed();
    // If this rejects, neither the message nor `open` is reached and the page stays in place.
    await removeLock();
    await Dialogs.showInformation({ type: dialogInformations.information, title: 'Verrouillage retiré', messageText: 'Le verrouillage est retiré. Vous pourrez le remettre dans les paramètres.' });
    open();
  };

  useEffect(() => {
    // Set here as well as in the ref's initial value, because the cleanup sets it to false and
    // React's Strict Mode runs an effect twice in development.
    mounted.current = true;
    shellGate.closed = true;
    Screen.hideStatusBar();
    void (async () => {
      // The stored failures must be loaded before the count and the remaining lock-out are read
      // below; the busy indicator stays until then.
      await LocalAuth.loadAttempts();
      // The page may have gone during the load; without this check a prompt or a timer would start
      // for a page no longer shown.
      if (!mounted.current) return;
      busy.current = false;
      refused.current = LocalAuth.failures;
      rebuild();
      if (LocalAuth.lockoutLeftMs() > 0) onLockedOut();
      else await authenticate();
    })();
    // The gate is not touched here: in this page only `open` opens it, so merely leaving does not
    // unlock the shell.
    return () => {
      mounted.current = false;
      if (timer.current) clearInterval(timer.current);
      Screen.showStatusBar();
    };
    // The page asks once when it opens; later tries come from the user.
  }, []);

  // Governs only the notice that points to the recovery code. It does not disable the button.
  const usable = localAuth.can && parseLockCredential(credential) !== null;
  // Empty at 0, so neither an idle button nor the first moment of a full lock-out shows a number.
  // At 17 of 30 it gives (13).
  const count = lockoutSeconds.current >= 1 ? ` (${lockoutDuration - lockoutSeconds.current})` : '';
  const heading = usePageHeading(text('pages.localauth.title'));
  return (
    <IonPage data-testid="localauth-page">
      <IonContent style={{ '--background': '#1f6f5c' } as CSSProperties}>
        <div
          style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '32px 16px', boxSizing: 'border-box', gap: 12 }}
          onClick={() => void authenticate()}
          data-testid="localauth-surface"
        >
          <h1 {...heading} style={{ margin: 0 }}>
            <LmText
              text={text('pages.localauth.title').toUpperCase()}
              textGoogleFontName="Varela Round"
              textFontSize={26}
              textFontWeight={700}
              textColor={0xffffffff}
              textAlign="center"
            />
          </h1>
          <IonIcon icon={lockClosedOutline} style={{ fontSize: 120, color: '#c8dcd5', margin: '12px 0' }} aria-hidden />
          {!usable && (
            <div role="status" data-testid="localauth-unavailable" style={{ display: 'flex', gap: 8, alignItems: 'flex-start', maxWidth: 420, color: '#fff' }}>
              <IonIcon icon={warning} style={{ color: '#ffc107', fontSize: 22, flex: 'none' }} aria-hidden />
              <LmText
                text="Cet appareil ne propose plus l'authentification qui protège l'application. Utilisez votre code de secours pour retirer le verrouillage."
                textColor={0xffffffff}
                textFontSize={14}
                multiLines
              />
            </div>
          )}
          {refused.current > 0 && buttonEnabled.current && (
            <div role="status" data-testid="localauth-refused" style={{ color: '#fff', fontSize: 14, textAlign: 'center', maxWidth: 420 }}>
              {`Authentification refusée. Encore ${lockoutFailures - refused.current} essai${lockoutFailures - refused.current >= 2 ? 's' : ''} avant une attente de ${lockoutDuration} secondes.`}
            </div>
          )}
          <div onClick={(e) => e.stopPropagation()} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
            <LmIconButton
              icon={fingerPrint}
              text={text('pages.localauth.buttonexecute') + count}
              enabled={buttonEnabled.current}
              padding={insetsSym(0, 16)}
              width={260}
              testId="localauth-authenticate"
              onPressed={() => void authenticate()}
            />
            <LmIconButton icon={keyOutline} text={text('pages.localauth.recovery')} padding={insetsSym(0, 16)} width={260} testId="localauth-recovery" onPressed={() => void recover()} />
            <LmIconButton icon={exitOutline} text={text('pages.localauth.buttonquit')} padding={insetsSym(0, 16)} width={260} testId="localauth-quit" onPressed={() => exitApp()} />
          </div>
        </div>
        {busyIndicator(busy.current)}
      </IonContent>
    </IonPage>
  );
}
