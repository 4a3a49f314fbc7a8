// The full-screen camera page on which a card receipt is read: each frame goes to the on-device
// text recognition, the data read so far show at the bottom, red until title, amount and date are
// all read, then green; a tap anywhere validates, "< Annuler" or back leaves with nothing. The
// camera and the recognition engine are let go whenever the page closes, however it closes.
import { useEffect, useReducer, useRef, type CSSProperties, type ReactElement } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { calendarOutline, cashOutline, eyeOutline } from 'ionicons/icons';
import { Date } from '../../../common_package/Class/dateClass';
import { Device } from '../../../common_package/Class/globalClass';
import { Currency } from '../../../common_package/Class/numericClass';
import { Pages } from '../../../common_package/Class/pagesClass';
import { CameraViewer, type CameraException } from '../../../common_package/Widgets/display/camera';
import { css } from '../../../common_package/Widgets/display/kitStyle';
import { LmText } from '../../../common_package/Widgets/display/lmText';
import { textRecognition } from '../../../platform/textRecognition';
import { getResolutionPreset, scanTicketReader } from '../../Class/pages/scanTicketClass';
import { setting } from '../../Class/settings/setting';
import { usePageHeading } from '../../../common_package/Widgets/pages';

/**
 * Reads a receipt by passing camera frames to a scanTicketReader and redrawing whenever the reader
 * calls back. The working values sit in refs, because the reader callback and the timer need the
 * current ones and not those of an old render; a change to a ref draws nothing until rebuild is
 * called. The reader is created when the page mounts and closed when it unmounts, and rendering
 * just pulls entry and complete from it. Cancel, tap and timer all leave through one close
 * function, which pops the page with the entry or with undefined.
 */
const SCAN_TITLE = 'Lecture du ticket CB';

/**
 * Both colours are numbers with the opacity in the top byte, ff being opaque, followed by red,
 * green and blue. LmText takes them as they are, while plain DOM styles need them converted by css
 * first.
 */
const RED = 0xfff44336;
const LIGHT_GREEN = 0xff8bc34a;

export function scanticketpage(): ReactElement {
  // Returning an element instead of calling the component lets a caller use this as an ordinary
  // function: the hooks run later, when React renders the page.
  return <ScanTicketPage />;
}

/** What a camera failure means for the user, in his words. */
function cameraFailureText(e: CameraException): string {
  // Codes outside the three named ones fall to the general sentence, so the failure panel has a
  // text whatever the camera reports.
  switch (e.code) {
    case 'CameraAccessDenied':
      return "Vous avez refusé la permission d'utiliser l'appareil photo.";
    case 'CameraNotFound':
      return "Aucun appareil photo n'est disponible sur cet appareil.";
    case 'CameraInUse':
      return "L'appareil photo est utilisé par une autre application.";
    default:
      return "L'appareil photo ne peut pas être utilisé.";
  }
}

export function ScanTicketPage() {
  // The counter's value is never read; raising it is what makes React render again after a ref has
  // changed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const reader = useRef<scanTicketReader | null>(null);
  // True until the reader first calls back; from then on the hint fades out by its opacity, and it
  // stays out for as long as this page instance lives.
  const hint = useRef(true);
  const closed = useRef(false);
  const failure = useRef('');
  const s = setting.data.bankcardreceiptocr;

  // A tap hands over the entry as it stands, even incomplete, whereas the timer waits for a
  // complete one. The validation button covers the whole page, failure panel included, and the
  // cancel button is placed after it in the markup so that it lies on top and receives its own
  // taps.
  const close = (data?: unknown) => {
    // A tap and the timer can both ask to close. Without this guard the second request would pop
    // again and take away the page underneath.
    if (closed.current) return;
    closed.current = true;
    Pages.pop({ data });
  };

  useEffect(() => {
    // Set again here and not just in the refs' initial values, because the cleanup leaves mounted
    // false and React may run an effect a second time on the same refs, as its strict mode does in
    // development.
    mounted.current = true;
    closed.current = false;
    // Created in the effect and not during rendering, so that each recognizer is paired with the
    // cleanup that closes it. The first render therefore has no reader yet, which is why the reads
    // of reader.current below allow for null.
    const r = new scanTicketReader(textRecognition.create(), () => {
      // A frame still being read when the page goes away can report afterwards; that late report
      // must not redraw anything.
      if (!mounted.current) return;
      hint.current = false;
      rebuild();
    });
    reader.current = r;
    // Automatic validation: the page closes by itself once the receipt is read completely.
    const timer = setInterval(() => {
      // The setting is read afresh at every tick, and completeness comes from r, the reader this
      // timer was started with. The check runs twice a second, so a receipt completed just after a
      // tick is handed over about half a second later, which leaves the green lines visible for a
      // moment.
      if (setting.data.bankcardreceiptocr.autoValidation && r.complete) {
        // Stopped before closing, so that no further tick runs while the page is on its way out.
        clearInterval(timer);
        close(r.entry);
      }
    }, 500);
    return () => {
      // Lowered before the reader is closed, so a callback arriving during the closing is already
      // ignored. The promise of r.close is not awaited, since an effect cleanup cannot wait.
      mounted.current = false;
      clearInterval(timer);
      void r.close();
    };
    // The page reads with one recognizer for its whole life.
  }, []);

  // Taken from the reader at each render and not copied into state: what is shown follows the
  // reader as soon as its callback asks for a redraw.
  const entry = reader.current?.entry;
  const complete = reader.current?.complete ?? false;
  // One colour serves all three lines. With title and date read but no amount, complete is still
  // false and even the two lines already filled stay red.
  const color = complete ? LIGHT_GREEN : RED;
  const title = entry?.Title ?? '';
  // The date is held back until a title is present: an entry with a date and an empty title shows
  // an empty date line.
  const dateText = title !== '' && entry?.DateOfEntry ? Date.getLocalString(entry.DateOfEntry) : '';
  // A missing entry or amount is formatted as zero, so unlike the other two lines this one has a
  // text from the first render on.
  const amountText = Currency.formatToString(entry?.Amount ?? 0, { addSymbol: false });
  const shadow = { textShadow: true, textShadowColor: 0xff000000, textShadowBlurRadius: 3 };
  const dataLine = (icon: string, text: string, testId: string) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 20 }}>
      <IonIcon icon={icon} style={{ fontSize: 10, color: css(color), flex: 'none' }} aria-hidden="true" />
      <LmText text={text} textColor={color} textFontSize={14} textFontWeight={600} {...shadow} testId={testId} />
    </div>
  );

  // Called in the body, ahead of the return, because it is a hook and has to run in the same order
  // at every render; its result is spread on the hidden h1.
  const heading = usePageHeading(SCAN_TITLE);
  return (
    <IonPage data-testid="scan-ticket-page">
      <IonContent scrollY={false} style={{ '--background': '#000' } as CSSProperties}>
        <div style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
          {/* The camera fills the page, which shows no title: a screen reader still hears one. */}
          <h1 className="lk-offscreen" {...heading}>
            {SCAN_TITLE}
          </h1>
          <div style={{ position: 'absolute', inset: 0 }}>
            <CameraViewer
              resolutionPreset={getResolutionPreset(Device.isIOS, s.minCameraResolution)}
              onImage={(image, camera) => void reader.current?.processImage(image, camera)}
              onError={(e) => {
                // Stored before the redraw, which then does two things: it shows the alert panel
                // and removes the tap hint, whose condition requires an empty failure text.
                failure.current = cameraFailureText(e);
                if (mounted.current) rebuild();
              }}
            />
          </div>
          {s.tapScreenValidationMsg && failure.current === '' && (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                background: 'rgba(0,0,0,0.26)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                opacity: hint.current ? 1 : 0,
                transition: 'opacity 900ms',
                pointerEvents: 'none',
              }}
              data-testid="scan-ticket-hint"
            >
              <LmText text={"Tapez sur l'écran\npour valider la lecture"} textColor={0xffffffff} textFontSize={24} textAlign="center" multiLines />
            </div>
          )}
          {failure.current !== '' && (
            // Over the viewer's waiting text: the user reads why there is no picture.
            <div style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
              <div role="alert" style={{ width: '100%', maxWidth: 420, padding: '16px 18px', borderRadius: 8, background: '#f5f5f5', textAlign: 'center' }}>
                <div style={{ color: css(RED), fontSize: 18, fontWeight: 700, marginBottom: 6 }}>Utilisation impossible !!</div>
                <div style={{ color: '#424242', fontSize: 15 }}>{failure.current}</div>
              </div>
            </div>
          )}
          <div
            style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '8px 12px calc(10px + env(safe-area-inset-bottom))', background: 'rgba(0,0,0,0.26)' }}
            data-testid="scan-ticket-data"
            data-complete={complete ? 'true' : 'false'}
          >
            {dataLine(eyeOutline, title, 'scan-ticket-title')}
            {dataLine(calendarOutline, dateText, 'scan-ticket-date')}
            {dataLine(cashOutline, amountText, 'scan-ticket-amount')}
          </div>
          <button
            type="button"
            aria-label="Valider la lecture"
            onClick={() => close(reader.current?.entry)}
            style={{ position: 'absolute', inset: 0, background: 'transparent', border: 0, padding: 0, cursor: 'pointer' }}
            data-testid="scan-ticket-validate"
          />
          <button
            type="button"
            onClick={() => close(undefined)}
            style={{
              position: 'absolute',
              left: 10,
              top: 'calc(env(safe-area-inset-top) + 10px)',
              background: 'transparent',
              border: 0,
              padding: 6,
              color: '#fff',
              fontSize: 14,
              textShadow: '0 0 2px #000',
              cursor: 'pointer',
            }}
            data-testid="scan-ticket-cancel"
          >
            {'< Annuler'}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
