// Vibration through `navigator.vibrate`; silently absent where the browser has none. The web
// gives no amplitude control, so the amplitude is accepted and only the duration is used.

function vibrateFn(): ((pattern: number) => boolean) | null {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return null;
  return (pattern: number) => navigator.vibrate(pattern);
}

export class Vibration {
  static async hasVibrator(): Promise<boolean> {
    return vibrateFn() !== null;
  }

  static vibrate({ duration = 50, amplitude = 255 }: { duration?: number; amplitude?: number } = {}): void {
    void amplitude;
    try {
      vibrateFn()?.(Math.max(0, Math.round(duration)));
    } catch {
      // A refused vibration is no failure of the caller.
    }
  }
}
