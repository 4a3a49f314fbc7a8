// The amount in words: the typed amount written out in French words as on a cheque, and read
// aloud on request with a French voice. Nothing is stored.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonTextarea } from '@ionic/react';
import { volumeHigh } from 'ionicons/icons';
import { numberToWord } from '../../../common_package/Class/finance/amountInWordsClass';
import { InputDecorationTypes, zeroInsets } from '../../../common_package/Class/inputClass';
import { lumoAppBar } from '../../../common_package/Widgets/display/appBar';
import { LmCardContainer } from '../../../common_package/Widgets/display/cards';
import { ltrb } from '../../../common_package/Widgets/display/kitStyle';
import { lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../../common_package/Widgets/display/snackBar';
import { LmInputCurrency } from '../../../common_package/Widgets/input/LmInputCurrency';
import { InputFrame, useDecoration } from '../../../common_package/Widgets/input/inputFrame';
import { PageBackButton } from '../../../common_package/Widgets/pages';
import { TextToSpeech, TextToSpeechUnavailable } from '../../../platform/textToSpeech';

/** The page, as the tools page pushes it. */
export function numbertowordpage() {
  return <NumberToWordPage />;
}

/**
 * The states of the reading, as reported by the speech events. `playing` is the one that disables
 * the button, and the current value is also put on it as `data-state`.
 */
enum ttsStates {
  playing = 'playing',
  stopped = 'stopped',
  paused = 'paused',
  continued = 'continued',
}

/**
 * Applied anew before each reading, so a change here takes effect at the next press of the button.
 */
const speech = { volume: 0.5, rate: 0.5, pitch: 1.0 };

function NumberToWordPage() {
  const [amount, setAmount] = useState(0);
  const [ttsState, setTtsState] = useState(ttsStates.stopped);
  const tts = useRef<TextToSpeech | null>(null);
  // The speech object is created on the first render only. The listeners and `speak` have to share
  // it, or the events of a reading would not reach this page's state.
  if (!tts.current) tts.current = new TextToSpeech();
  // The words are derived from the amount on each render, and the same string is both shown and
  // read aloud, so the two cannot differ.
  const result = numberToWord.get(amount);

  // With no dependencies the listeners are attached once per mounting and serve every later
  // reading.
  useEffect(() => {
    const t = tts.current!;
    let alive = true;
    // Returns a handler bound to one state. It does nothing once the page is closed, so an event
    // that arrives late, such as one caused by the stop in the cleanup, does not touch the state.
    const to = (s: ttsStates) => () => {
      if (alive) setTtsState(s);
    };
    t.on('start', to(ttsStates.playing));
    // Completion, cancellation and error all lead back to `stopped`: whichever way a reading ends,
    // the button becomes usable again.
    t.on('completion', to(ttsStates.stopped));
    t.on('cancel', to(ttsStates.stopped));
    t.on('error', to(ttsStates.stopped));
    t.on('pause', to(ttsStates.paused));
    t.on('continue', to(ttsStates.continued));
    // `alive` is cleared before the speech is stopped, so that the events of that stop are already
    // ignored.
    return () => {
      alive = false;
      // Leaving the page ends what it was reading.
      void t.stop();
    };
  }, []);

  // An amount of 0 cannot be read aloud, and neither can a second reading start over a running
  // one. With 12.5 typed and nothing playing the button is active.
  const canSpeak = amount > 0 && ttsState !== ttsStates.playing;
  const speak = async () => {
    // The same condition disables the button; testing it here keeps the rule with the action,
    // however `speak` is called.
    if (!canSpeak) return;
    const t = tts.current!;
    // Each setting is waited for in turn, so that volume, rate and pitch are in place before the
    // words are spoken.
    await t.setVolume(speech.volume);
    await t.setSpeechRate(speech.rate);
    await t.setPitch(speech.pitch);
    if (result === '') return;
    try {
      // Only a return value of 1 counts as a started reading. The `start` event sets the same
      // state, so it does not matter which of the two comes first.
      if ((await t.speak(result)) === 1) setTtsState(ttsStates.playing);
    } catch (e) {
      // The error for unavailable speech carries a text that is shown to the user as it is; any
      // other failure gets the general French sentence, so technical messages stay off the screen.
      const text = e instanceof TextToSpeechUnavailable ? e.message : 'La lecture à voix haute a échoué.';
      showSnackBar(lumoSnackBar(lumoSnackBarStyles.none, { text }));
    }
  };

  return (
    <IonPage data-testid="numbertoword-page">
      {lumoAppBar({ text: 'Montant en lettres', start: <PageBackButton /> })}
      <IonContent style={{ '--background': '#f5f5f5' } as CSSProperties}>
        <div style={{ maxWidth: 640, margin: '0 auto', padding: '16px 0 40px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <div style={{ fontSize: 16, color: 'rgba(0,0,0,0.56)', textAlign: 'center', padding: '0 10px' }}>Saisissez un montant</div>
          <LmCardContainer
            margin={ltrb(10, 10, 10, 10)}
            padding={ltrb(10, 6, 10, 6)}
            child={
              <LmInputCurrency
                inputValue={amount}
                keyboardSigned={false}
                // Its frame draws no label: the prompt above is the words a person reads for it.
                labelText="Saisissez un montant"
                symbolVisible={false}
                padding={zeroInsets}
                isDebitTransaction={false}
                switchTransactionVisible={false}
                decorationType={InputDecorationTypes.without}
                inputTextAlign="center"
                inputTextStyle={{ fontSize: 30, fontWeight: 700 }}
                testId="numbertoword-amount"
                onChanged={setAmount}
              />
            }
          />
          <LmCardContainer margin={ltrb(10, 10, 10, 10)} padding={ltrb(10, 6, 10, 6)} child={<ResultField text={result} />} />
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 10 }}>
            <IonButton
              fill="clear"
              title="Synthèse vocale"
              aria-label="Synthèse vocale"
              data-testid="numbertoword-speak"
              data-state={ttsState}
              disabled={!canSpeak}
              style={{ height: 70, '--padding-start': '10px', '--padding-end': '10px', opacity: 1 } as CSSProperties}
              onClick={() => void speak()}
            >
              <IonIcon icon={volumeHigh} slot="icon-only" style={{ fontSize: 50, color: canSpeak ? '#448aff' : 'rgba(0,0,0,0.26)' }} />
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The words, to read or copy; they follow the amount and cannot be typed over. */
function ResultField({ text }: { text: string }) {
  // The frame is drawn without decoration and as never focused, since the field is read-only. The
  // text area carries the same wording as its accessible name.
  const decoration = useDecoration({ labelText: 'Résultat de la conversion', decorationType: InputDecorationTypes.without });
  return (
    <InputFrame decoration={decoration.get()} focused={false} hasContent padding={ltrb(10, 10, 10, 10)} testId="numbertoword-result">
      <IonTextarea value={text} readonly autoGrow rows={1} aria-label="Résultat de la conversion" style={{ fontSize: 25, '--padding-top': '0', '--padding-bottom': '0' } as CSSProperties} />
    </InputFrame>
  );
}
