// Text to speech through the browser's `speechSynthesis`, spoken with a French voice when the
// device has one, else with the service's own defaults. A device without speech at all gets a
// clear French message instead of silence.

export type ttsEvent = 'start' | 'completion' | 'cancel' | 'pause' | 'continue' | 'error';

export const ttsMessages = {
  noSpeech: "La synthèse vocale n'est pas disponible sur cet appareil.",
} as const;

/** Why nothing was spoken, in a text for the user. */
export class TextToSpeechUnavailable extends Error {}

interface voiceLike {
  lang: string;
  name: string;
  default?: boolean;
}

interface utteranceLike {
  text: string;
  lang: string;
  voice: unknown;
  volume: number;
  rate: number;
  pitch: number;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((e: { error?: string }) => void) | null;
  onpause: (() => void) | null;
  onresume: (() => void) | null;
}

interface synthesisLike {
  getVoices(): voiceLike[];
  speak(u: utteranceLike): void;
  cancel(): void;
  addEventListener?(type: 'voiceschanged', l: () => void): void;
  removeEventListener?(type: 'voiceschanged', l: () => void): void;
}

function synthesis(): synthesisLike | null {
  const g = globalThis as unknown as { speechSynthesis?: synthesisLike; SpeechSynthesisUtterance?: unknown };
  return g.speechSynthesis && typeof g.SpeechSynthesisUtterance === 'function' ? g.speechSynthesis : null;
}

function newUtterance(text: string): utteranceLike {
  const Ctor = (globalThis as unknown as { SpeechSynthesisUtterance: new (t: string) => utteranceLike }).SpeechSynthesisUtterance;
  return new Ctor(text);
}

/** The voices, waiting a moment for a browser that lists them only after a first ask. */
async function voices(s: synthesisLike, waitMs = 1500): Promise<voiceLike[]> {
  const now = s.getVoices();
  if (now.length > 0 || !s.addEventListener) return now;
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      s.removeEventListener?.('voiceschanged', done);
      resolve(s.getVoices());
    };
    const timer = setTimeout(done, waitMs);
    s.addEventListener!('voiceschanged', done);
  });
}

/** The French voice to speak with: the device's default one when it is French, else the first French one. */
export function pickFrenchVoice<V extends voiceLike>(list: readonly V[]): V | null {
  const french = list.filter((v) => v.lang.toLowerCase().replace('_', '-').startsWith('fr'));
  return french.find((v) => v.default) ?? french.find((v) => v.lang.toLowerCase() === 'fr-fr') ?? french[0] ?? null;
}

/**
 * One speech service. Rates follow the scale where 0.5 is the normal pace (the web's scale has
 * 1 as normal, so the rate is doubled when spoken).
 */
export class TextToSpeech {
  private volume = 1;
  private rate = 0.5;
  private pitch = 1;
  private handlers = new Map<ttsEvent, () => void>();
  private current: utteranceLike | null = null;

  static get available(): boolean {
    return synthesis() !== null;
  }

  /** The languages of the device's voices, without repeats. */
  async getLanguages(): Promise<string[]> {
    const s = synthesis();
    if (!s) return [];
    return [...new Set((await voices(s)).map((v) => v.lang))];
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = Math.min(5, Math.max(0.05, rate));
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = Math.min(2, Math.max(0, pitch));
  }

  on(event: ttsEvent, handler: (() => void) | null): void {
    if (handler) this.handlers.set(event, handler);
    else this.handlers.delete(event);
  }

  private emit(event: ttsEvent): void {
    this.handlers.get(event)?.();
  }

  /**
   * Starts speaking the text, with a French voice when the device has one, else with the service's
   * default voice and language; answers 1 once speaking was asked for. Throws
   * `TextToSpeechUnavailable` with a French message when the device has no speech service.
   */
  async speak(text: string): Promise<number> {
    const s = synthesis();
    if (!s) throw new TextToSpeechUnavailable(ttsMessages.noSpeech);
    const voice = pickFrenchVoice(await voices(s));
    const u = newUtterance(text);
    if (voice) {
      u.voice = voice;
      u.lang = voice.lang;
    }
    u.volume = this.volume;
    u.rate = this.rate * 2;
    u.pitch = this.pitch;
    const mine = (fn: () => void) => () => {
      if (this.current === u) fn();
    };
    u.onstart = mine(() => this.emit('start'));
    u.onend = mine(() => {
      this.current = null;
      this.emit('completion');
    });
    u.onerror = mine(() => {
      this.current = null;
      this.emit('error');
    });
    u.onpause = mine(() => this.emit('pause'));
    u.onresume = mine(() => this.emit('continue'));
    // A speech still queued from before would otherwise be heard first.
    s.cancel();
    this.current = u;
    s.speak(u);
    return 1;
  }

  /** Stops any speech in progress. */
  async stop(): Promise<void> {
    const s = synthesis();
    const had = this.current !== null;
    this.current = null;
    s?.cancel();
    if (had) this.emit('cancel');
  }
}
