// The colour chooser: three pickers on three pages (a palette, hue-saturation-value, the
// palette's shades) with previous/next buttons and a validate/cancel bar.

import { useRef, useState, type PointerEvent as ReactPointerEvent, type TouchEvent as ReactTouchEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark, chevronBack, chevronForward } from 'ionicons/icons';
import { Color, ColorSwatch, Colors } from '../../Class/gfxClass';
import { dialogButtons, dialogResults } from '../../Class/dialogClass';
import { CustomDialogButtons } from './dialogFrame';
import { openModal, useCloseModal } from './dialogHost';

/** The first page's palette: the primary colours, grey and blue grey among them, then black. */
export const selectColorPalette: readonly Color[] = [
  ...Colors.primaries.slice(0, 17),
  Colors.grey,
  Colors.blueGrey,
  Colors.black,
];

/**
 * Hue comes out in degrees from 0 up to but not including 360, saturation and value as fractions
 * from 0 to 1. Alpha is not read. A grey has no spread between its channels, so it keeps hue 0 and
 * saturation 0.
 */
function toHsv(c: Color): { h: number; s: number; v: number } {
  const r = c.red / 255;
  const g = c.green / 255;
  const b = c.blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d > 0) {
    // The strongest channel picks the 120° sector and the gap between the other two shifts the hue
    // within it. For red 255, green 128, blue 0 that gives 0.502, or about 30°.
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h *= 60;
    // A red leaning to blue gives a negative angle, since % keeps the sign in JavaScript: red 255,
    // green 0, blue 128 gives about -30, which becomes 330.
    if (h < 0) h += 360;
  }
  // Black has max 0, and the test keeps 0 / 0 from making the saturation NaN.
  return { h, s: max === 0 ? 0 : d / max, v: max };
}

/**
 * The reverse of toHsv, up to rounding to whole channel values. The result is always opaque,
 * whatever alpha the starting colour had.
 */
function fromHsv(h: number, s: number, v: number): Color {
  const c = v * s;
  // x is the middle channel, rising and falling once every 120°. With s and v at 1, hue 30 gives c
  // = 1, x = 0.5, m = 0, hence red 255, green 128, blue 0.
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = v - c;
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return Color.fromARGB(255, Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255));
}

function HsvPicker({ color, onColor }: { color: Color; onColor: (c: Color) => void }) {
  // Seeded from the colour at mount only, then kept here as the working value. Deriving it again
  // from the RGB colour would lose the hue whenever saturation or value reaches 0, and the slider
  // would jump back to red. The dialog mounts this picker only while its page is current, so a
  // return to the page starts from the latest colour.
  const [hsv, setHsv] = useState(() => toHsv(color));
  const area = useRef<HTMLDivElement | null>(null);
  const touch = (e: ReactPointerEvent) => {
    const el = area.current;
    // A mouse merely hovering also sends pointermove; with no button down it must not change the
    // colour.
    if (!el || (e.type === 'pointermove' && e.buttons === 0)) return;
    const r = el.getBoundingClientRect();
    // Clamped because a captured drag goes on outside the area: with left 10 and width 200, a
    // pointer at x 260 gives 1.25, held to 1.
    const s = Math.min(1, Math.max(0, (e.clientX - r.left) / r.width));
    // Screen y grows downwards while value grows upwards, so the top edge is 1 and the bottom edge
    // 0.
    const v = 1 - Math.min(1, Math.max(0, (e.clientY - r.top) / r.height));
    const next = { ...hsv, s, v };
    setHsv(next);
    onColor(fromHsv(next.h, next.s, next.v));
  };
  const hueColor = fromHsv(hsv.h, 1, 1).toCss();
  return (
    <div style={{ padding: '10px 10px 0' }}>
      <div
        ref={area}
        className="lk-sv"
        data-testid="color-hsv"
        style={{ background: `linear-gradient(to top, #000, transparent), linear-gradient(to right, #fff, ${hueColor})` }}
        onPointerDown={(e) => {
          // Capture keeps the moves coming when the pointer leaves the area. The target may be the
          // thumb, whose events still bubble up to the handlers here.
          (e.target as HTMLElement).setPointerCapture?.(e.pointerId);
          touch(e);
        }}
        onPointerMove={touch}
      >
        <div className="lk-sv-thumb" style={{ left: `${hsv.s * 100}%`, top: `${(1 - hsv.v) * 100}%`, background: fromHsv(hsv.h, hsv.s, hsv.v).toCss() }} />
      </div>
      <input
        className="lk-hue"
        type="range"
        min={0}
        max={359}
        value={Math.round(hsv.h)}
        aria-label="teinte"
        style={{ accentColor: hueColor }}
        onChange={(e) => {
          // On a grey the resulting colour stays the same, but the new hue is kept and shows as
          // soon as saturation is raised.
          const next = { ...hsv, h: Number(e.target.value) };
          setHsv(next);
          onColor(fromHsv(next.h, next.s, next.v));
        }}
      />
      <div style={{ textAlign: 'center', fontSize: 12, color: '#3c3c3c' }}>
        T {Math.round(hsv.h)}° · S {Math.round(hsv.s * 100)} % · V {Math.round(hsv.v * 100)} %
      </div>
    </div>
  );
}

/** How far a finger must travel across the pages, in pixels, to turn one. */
const SWIPE_DISTANCE = 40;

export interface selectColorDialogProps {
  color: Color;
  onSelected: (c: Color) => void;
}

/**
 * Holds the draft colour that the three pages share. Picking only changes the draft; the caller
 * hears of it through onSelected, on validation alone.
 */
export function SelectColorDialog(props: selectColorDialogProps) {
  const close = useCloseModal();
  const [color, setColor] = useState(props.color);
  const [page, setPage] = useState(0);
  // A ref rather than state, so that a second press sees the flag at once, without waiting for a
  // render.
  const moving = useRef(false);
  // The pages are moving from the press until the track's slide has ended (or would have).
  const go = (next: number) => {
    if (moving.current) return;
    moving.current = true;
    setPage(next);
    setTimeout(() => (moving.current = false), 400);
  };
  const pick = (c: Color) => setColor(c);
  // A finger swiped across the band turns the page; a drag in the hue-saturation area or on the
  // hue slider is the picker's own. Unlike the buttons, a swipe stops at the first and last page.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: ReactTouchEvent) => {
    const t = e.touches[0];
    const own = (e.target as HTMLElement).closest('.lk-sv, input');
    // A second finger makes this null again, so a pinch does not turn the page.
    swipe.current = e.touches.length === 1 && !own ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: ReactTouchEvent) => {
    const start = swipe.current;
    swipe.current = null;
    // The lifted finger is no longer in touches, only in changedTouches.
    const t = e.changedTouches[0];
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    // The travel must also be clearly sideways: 60 across and 30 down turns the page (60 against
    // 45), 60 across and 50 down does not (60 against 75).
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
    // Moving the finger left brings in the next page, as the track itself slides left.
    if (dx < 0 && page < 2) go(page + 1);
    else if (dx > 0 && page > 0) go(page - 1);
  };
  // Compared by value, since a colour built by the HSV picker is a different object from the
  // palette's entry.
  const mark = (c: Color) => (c.value === color.value ? <IonIcon icon={checkmark} style={{ color: '#fff', fontSize: 22 }} /> : null);
  return (
    <CustomDialogButtons
      buttons={dialogButtons.validatecancel}
      dialogTitle="Sélection d'une couleur"
      canClose={false}
      validationEnabled
      testId="dialog-color"
      onPressed={(r) => {
        // The choice is handed over before closing, because showSelectColorDialog reads it once
        // the modal's promise has settled.
        if (r.result === dialogResults.validate) props.onSelected(color);
        close();
      }}
      dialogContent={
        <div>
          <div className="lk-color-pages" data-testid="color-pages" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} onTouchCancel={() => (swipe.current = null)}>
            <div className="lk-color-track" style={{ transform: `translateX(-${page * 100}%)` }} onTransitionEnd={() => (moving.current = false)}>
              <div className="lk-color-page">
                <div className="lk-block-grid">
                  {selectColorPalette.map((c, i) => (
                    <button key={i} type="button" className="lk-block" data-testid={`color-block-${i}`} aria-label={c instanceof ColorSwatch ? c.label : 'noir'} style={{ background: c.toCss() }} onClick={() => pick(c)}>
                      {mark(c)}
                    </button>
                  ))}
                </div>
              </div>
              <div className="lk-color-page">{page === 1 && <HsvPicker color={color} onColor={pick} />}</div>
              <div className="lk-color-page" style={{ paddingTop: 6 }}>
                {Colors.primaries.map((sw) => (
                  <div key={sw.name} className="lk-swatch-row">
                    {sw.shadeLevels.map((l) => {
                      // The level comes from this swatch's own shadeLevels, which is what the
                      // non-null assertion relies on.
                      const c = sw.shade(l)!;
                      return <button key={l} type="button" className="lk-swatch" aria-label={`${sw.label} ${l}`} data-testid={`color-swatch-${sw.name}-${l}`} style={{ background: c.toCss(), outline: c.value === color.value ? '2px solid #000' : undefined }} onClick={() => pick(c)} />;
                    })}
                  </div>
                ))}
              </div>
            </div>
          </div>
          <div className="lk-color-nav">
            <button type="button" className="lk-icon-button" aria-label="précédent" data-testid="color-previous" onClick={() => go(page === 0 ? 2 : page - 1)}>
              <IonIcon icon={chevronBack} style={{ fontSize: 30, color: '#448aff' }} />
            </button>
            <div className="lk-dots" role="img" aria-label={`page ${page + 1} sur 3`} data-testid="color-page-indicator">
              {[0, 1, 2].map((i) => (
                <span key={i} className={`lk-dot${i === page ? ' lk-on' : ''}`} />
              ))}
            </div>
            <div style={{ width: 28, height: 28, borderRadius: '50%', background: color.toCss(), boxShadow: '0 1px 3px rgba(0,0,0,0.4)' }} data-testid="color-current" data-color={color.value.toString(16)} />
            <button type="button" className="lk-icon-button" aria-label="suivant" data-testid="color-next" onClick={() => go(page === 2 ? 0 : page + 1)}>
              <IonIcon icon={chevronForward} style={{ fontSize: 30, color: '#448aff' }} />
            </button>
          </div>
        </div>
      }
    />
  );
}

/** The chosen colour when the user validated, else the colour given. */
export async function showSelectColorDialog(color: Color): Promise<Color> {
  // Starting from the given colour makes a cancel return that same object, with no separate case
  // for it.
  let result = color;
  await openModal(
    () => (
      <SelectColorDialog
        color={color}
        onSelected={(c) => {
          result = c;
        }}
      />
    ),
    { kind: 'dialog', dismissible: false, testId: 'modal-color' },
  );
  return result;
}
