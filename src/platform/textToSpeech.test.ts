/*
 * Checks the choice of a French voice and the speaking of a text against a stubbed browser speech
 * service. The stub collects utterances instead of playing them, so a test reads what was asked
 * for and fires the callbacks itself, in the device's place. The stubs are globals and are removed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextToSpeech, TextToSpeechUnavailable, pickFrenchVoice, ttsMessages } from './textToSpeech';

class FakeUtterance {
  lang = '';
  voice: unknown = null;
  volume = 1;
  rate = 1;
  pitch = 1;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onpause: (() => void) | null = null;
  onresume: (() => void) | null = null;
  constructor(public text: string) {}
}

function stubSpeech(list: { lang: string; name: string; default?: boolean }[]) {
  const spoken: FakeUtterance[] = [];
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  // Without `addEventListener`, an empty voice list is returned at once instead of after the 1500
  // ms wait.
  vi.stubGlobal('speechSynthesis', { getVoices: () => list, speak: (u: FakeUtterance) => spoken.push(u), cancel: vi.fn() });
  return spoken;
}

// The refusal test needs both globals gone.
afterEach(() => vi.unstubAllGlobals());

describe('text to speech', () => {
  // A default voice counts only if it is French, so `en-US` loses; `fr-FR` then beats an earlier
  // `fr-CA`, unless that one is the default.
  it.each([
    [[{ lang: 'en-US', name: 'en', default: true }, { lang: 'fr-CA', name: 'ca' }, { lang: 'fr-FR', name: 'fr' }], 'fr'],
    [[{ lang: 'fr_BE', name: 'be' }], 'be'],
    [[{ lang: 'fr-CA', name: 'ca', default: true }, { lang: 'fr-FR', name: 'fr' }], 'ca'],
    [[{ lang: 'de-DE', name: 'de' }], null],
  ])('picks the French voice of %o', (list, name) => {
    expect(pickFrenchVoice(list)?.name ?? null).toBe(name);
  });

  it.each([
    ['a French voice', [{ lang: 'en-GB', name: 'en' }, { lang: 'fr-FR', name: 'Amélie' }], { lang: 'fr-FR', voice: { name: 'Amélie' } }],
    ['no French voice: the defaults', [{ lang: 'en-US', name: 'en', default: true }], { lang: '', voice: null }],
    ['no voice listed: the defaults', [], { lang: '', voice: null }],
  ])('speaks with %s and the settings asked, and reports start and completion', async (_label, list, speaker) => {
    const spoken = stubSpeech(list);
    const tts = new TextToSpeech();
    const events: string[] = [];
    tts.on('start', () => events.push('start'));
    tts.on('completion', () => events.push('completion'));
    await tts.setVolume(0.5);
    // `speak` doubles the rate, so 0.5 arrives as 1 below.
    await tts.setSpeechRate(0.5);
    expect(await tts.speak('vingt neuf centimes')).toBe(1);
    expect(spoken).toHaveLength(1);
    expect(spoken[0]).toMatchObject({ text: 'vingt neuf centimes', volume: 0.5, rate: 1, pitch: 1, ...speaker });
    // Order matters: `onend` clears the current utterance, after which its callbacks emit nothing.
    spoken[0].onstart!();
    spoken[0].onend!();
    expect(events).toEqual(['start', 'completion']);
  });

  it('refuses a device without speech with a French message', async () => {
    // Kept as a promise so that both expectations examine the same rejection.
    const failure = new TextToSpeech().speak('un euro');
    await expect(failure).rejects.toBeInstanceOf(TextToSpeechUnavailable);
    await expect(failure).rejects.toThrow(ttsMessages.noSpeech);
  });
});
