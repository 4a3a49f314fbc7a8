// The page title bar with its second line, the three-dot menu button, an equal-share row or
// column, and a glyph that turns between two angles when a flag changes.

import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { LmText } from './lmText';
import { PointMenu, lumoPopupMenuItem, menuName } from './popupMenu';
import { css, type FontStyle } from './kitStyle';
import { usePageHeading } from './pageHeading';

export { lumoPopupMenuItem } from './popupMenu';

export const APP_BAR_HEIGHT = 60;

export interface lumoAppBarProps {
  text: string;
  textBelow?: string;
  textBelowFontSize?: number;
  textBelowFontStyle?: FontStyle;
  actions?: ReactNode[];
  /** Controls before the title (the drawer or back button). */
  start?: ReactNode;
  testId?: string;
}

export function lumoAppBar(p: lumoAppBarProps) {
  return (
    <IonHeader data-testid={p.testId}>
      <IonToolbar color="primary" style={{ '--min-height': `${APP_BAR_HEIGHT}px`, height: APP_BAR_HEIGHT } as React.CSSProperties}>
        {p.start && <IonButtons slot="start">{p.start}</IonButtons>}
        <div style={{ display: 'flex', alignItems: 'center', height: APP_BAR_HEIGHT, paddingLeft: p.start ? 0 : 16, minWidth: 0, overflow: 'hidden' }}>
          <AppBarTitle text={p.text} style={{ fontSize: 20, fontWeight: 500, minWidth: 0, width: '100%' }}>
            <LmText
              text={p.text}
              textWithoutStyle
              textAlign="left"
              textExpanded
              textBelow={p.textBelow ?? ''}
              textBelowColor={0xffffffff}
              textBelowFontSize={p.textBelowFontSize ?? 8}
              textBelowFontStyle={p.textBelowFontStyle ?? 'normal'}
              textBelowAlign="left"
            />
          </AppBarTitle>
        </div>
        {p.actions && p.actions.length > 0 && <IonButtons slot="end">{p.actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
export const LumoAppBar = lumoAppBar;

/** The bar's title, the page's heading when it has words. */
function AppBarTitle({ text, style, children }: { text: string; style: CSSProperties; children: ReactNode }) {
  const heading = usePageHeading(text);
  return (
    <div style={style} {...(text !== '' ? heading : {})}>
      {children}
    </div>
  );
}

export interface lumoPopupMenuButtonProps {
  items: lumoPopupMenuItem[];
  onSelected: (key: string) => void;
  /** What the menu acts on (a folder's title): the button is then named "Menu de …". */
  of?: string;
  testId?: string;
}

export function LumoPopupMenuButton({ items, onSelected, of, testId }: lumoPopupMenuButtonProps) {
  const [at, setAt] = useState<{ dx: number; dy: number } | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  // The button takes the focus back when its menu closes, before what was chosen opens anything.
  const close = () => {
    setAt(null);
    button.current?.focus();
  };
  return (
    <>
      <button
        ref={button}
        type="button"
        data-testid={testId}
        aria-label={menuName(of)}
        onClick={(e) => {
          const r = (e.currentTarget as HTMLElement).getBoundingClientRect();
          setAt({ dx: r.right - 180, dy: r.top });
        }}
        style={{ border: 0, background: 'transparent', padding: 0, display: 'inline-flex', cursor: 'pointer', color: css(0x8a000000) }}
      >
        <IonIcon icon={ellipsisVertical} style={{ fontSize: 24 }} aria-hidden />
      </button>
      {at && (
        <PointMenu
          items={items}
          at={at}
          testId={testId ? `${testId}-menu` : undefined}
          onDismiss={close}
          onChoose={(k) => {
            close();
            onSelected(k);
          }}
        />
      )}
    </>
  );
}
export const lumoPopupMenuButton = LumoPopupMenuButton;

export function LmFlex({ expanded, children, direction }: { expanded: boolean; children: ReactNode[]; direction: 'horizontal' | 'vertical' }) {
  return (
    <div style={{ display: 'flex', flexDirection: direction === 'horizontal' ? 'row' : 'column', justifyContent: 'flex-start', alignItems: 'center', width: direction === 'horizontal' ? '100%' : undefined, height: direction === 'vertical' ? '100%' : undefined }}>
      {children.map((c, i) =>
        expanded ? (
          <div key={i} style={{ flex: '1 1 0', minWidth: 0, minHeight: 0 }}>
            {c}
          </div>
        ) : (
          <div key={i}>{c}</div>
        ),
      )}
    </div>
  );
}

export interface lumoAnimatedRotationProps {
  icon: ReactNode;
  rotated: boolean;
  fromAngle: number;
  toAngle: number;
  duration: number;
  /** Accepted; the turn always eases in and out. */
  curve?: string;
}

/** Turns its glyph to `toAngle` when `rotated`, back to `fromAngle` when not, from where it stands. */
export function LumoAnimatedRotation(p: lumoAnimatedRotationProps) {
  // Starts at fromAngle so that a first build with `rotated` true turns as soon as it is shown.
  const [acted, setActed] = useState(false);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      const f = requestAnimationFrame(() => setActed(p.rotated));
      return () => cancelAnimationFrame(f);
    }
    setActed(p.rotated);
  }, [p.rotated]);
  return (
    <span
      data-rotated={acted ? 'true' : 'false'}
      style={{ display: 'inline-flex', transform: `rotate(${acted ? p.toAngle : p.fromAngle}deg)`, transition: `transform ${Math.max(1, p.duration)}ms ease` }}
    >
      {p.icon}
    </span>
  );
}
export const lumoAnimatedRotation = LumoAnimatedRotation;
