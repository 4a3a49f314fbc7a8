// Popup menus: the three-dot row menu that opens a small card of rows beside its button, and a
// menu opened at a screen point that answers the chosen key.

import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { Device } from '../../Class/globalClass';
import {
  menuNaturalSize,
  menuShownSize,
  placePopup,
  type PopupPlace,
  type ScreenInsets,
} from '../../Class/popupClass';
import { measureTextLine } from '../../../platform/textMeasure';
import { giveFocusBack } from '../dialogs/dialogHost';
import { LmCardContainer } from './cards';
import { LmGestureDetector } from './gestureArea';
import { LmDrawLine } from './legend';
import { LmText } from './lmText';
import { css, insetsAll, padCss, type ColorLike, type Insets } from './kitStyle';

/** One row of a row menu. `icon` is an icon of the icon set (its SVG source) or none. */
export class lmMenuItem {
  constructor(
    public id: number,
    public key: string,
    public text: string,
    public icon: string | null = null,
    public boldSeparator = false,
    public color: ColorLike = 0x28000000,
  ) {}
}

export enum lmMenuLocation {
  topleft = 'topleft',
  topcenter = 'topcenter',
  topright = 'topright',
  centerleft = 'centerleft',
  center = 'center',
  centerright = 'centerright',
  bottomleft = 'bottomleft',
  bottomcenter = 'bottomcenter',
  bottomright = 'bottomright',
}

export enum lmMenuPosition {
  belowleft = 'belowleft',
}

/** The screen's safe-area insets, read from the CSS environment. */
export function safeAreaInsets(): ScreenInsets {
  if (typeof document === 'undefined') return { left: 0, top: 0, right: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const s = getComputedStyle(probe);
  const r = {
    left: parseFloat(s.paddingLeft) || 0,
    top: parseFloat(s.paddingTop) || 0,
    right: parseFloat(s.paddingRight) || 0,
    bottom: parseFloat(s.paddingBottom) || 0,
  };
  probe.remove();
  return r;
}

export function screenSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

const MENU_TEXT = { color: 0xc8000000, fontSize: 16, fontWeight: 400 } as const;

/** A full-screen layer that closes on a tap outside its content; fades in on phones. */
export function PopupLayer({
  onDismiss,
  children,
  testId,
}: {
  onDismiss: () => void;
  children: ReactNode;
  testId?: string;
}) {
  const [shown, setShown] = useState(Device.isDesktop);
  useEffect(() => {
    if (shown) return;
    const f = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(f);
  }, [shown]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && onDismiss();
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDismiss]);
  // A finger's tap opens the layer as it lifts, and the browser then sends that tap's click to
  // whatever now lies under it: the barrier, or a row. Only a press that began on the layer may
  // close it or choose in it; a click from the keyboard (detail 0) has no press and counts.
  const pressed = useRef(false);
  return createPortal(
    <div
      data-testid={testId}
      // Drawn outside the page's landmarks: a region of its own, named as what it is.
      role="region"
      aria-label="Menu"
      onPointerDownCapture={() => {
        pressed.current = true;
      }}
      onClickCapture={(e) => {
        if (!pressed.current && e.detail !== 0) {
          e.stopPropagation();
          e.preventDefault();
        }
        pressed.current = false;
      }}
      // The layer is drawn over the page but sits in the opener's tree: its clicks stop here.
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 20000,
        opacity: shown ? 1 : 0,
        transition: Device.isDesktop ? undefined : 'opacity 200ms ease-out',
      }}
    >
      <div
        data-testid={testId ? `${testId}-barrier` : undefined}
        style={{ position: 'absolute', inset: 0 }}
        onClick={onDismiss}
      />
      {children}
    </div>,
    document.body,
  );
}

export interface LmWidgetMenuProps {
  items: lmMenuItem[];
  onSelected: (key: string) => void;
  child?: ReactNode;
  iconColor?: ColorLike;
  iconPadding?: Insets;
  visible?: boolean;
  /** What the menu acts on (a row's title): the button is then named "Menu de …", not only "Menu". */
  of?: string;
  testId?: string;
}

/** The name of a ⋮ button: the row it belongs to, when it belongs to one. */
export function menuName(of?: string): string {
  const what = of?.trim() ?? '';
  return what === '' ? 'Menu' : `Menu de ${what}`;
}

export function LmWidgetMenu(p: LmWidgetMenuProps) {
  const button = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<(PopupPlace & { scrolls: boolean }) | null>(null);
  if (!(p.visible ?? true)) return null;

  const open = () => {
    const el = button.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    const widths = p.items.map((i) => measureTextLine(i.text, MENU_TEXT));
    const screen = screenSize();
    const insets = safeAreaInsets();
    const shown = menuShownSize(menuNaturalSize(widths), screen, insets);
    const at = placePopup(
      { x: r.left, y: r.top, width: r.width, height: r.height },
      'center',
      lmMenuPosition.belowleft,
      shown,
      screen,
      insets,
    );
    setPlace({ ...at, scrolls: shown.scrolls });
  };

  // The ⋮ takes the focus back when its menu closes, before what was chosen opens anything, so
  // that a dialog or a page opened from the menu gives the focus back to it in turn.
  const focusButton = () => button.current?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  const close = () => {
    setPlace(null);
    focusButton();
  };
  const choose = (key: string) => {
    close();
    p.onSelected(key);
  };

  return (
    <>
      <div ref={button} style={{ display: 'inline-flex' }} data-testid={p.testId}>
        <LmGestureDetector
          circleVisible={false}
          onPressed={open}
          label={p.child === undefined ? menuName(p.of) : undefined}
          style={{ display: 'inline-flex', borderRadius: '50%' }}
        >
          {p.child ?? (
            <div style={{ padding: padCss(p.iconPadding ?? insetsAll(10)), display: 'flex' }}>
              <IonIcon
                icon={ellipsisVertical}
                aria-hidden
                style={{ fontSize: 24, color: css(p.iconColor ?? 0x8a000000) }}
              />
            </div>
          )}
        </LmGestureDetector>
      </div>
      {place && (
        <PopupLayer
          onDismiss={close}
          testId={p.testId ? `${p.testId}-popup` : 'lm-menu-popup'}
        >
          <div style={{ position: 'absolute', left: place.x, top: place.y, width: place.width }}>
            <LmCardContainer
              color={0xffffffff}
              height={place.height}
              padding={insetsAll(0)}
              margin={insetsAll(0)}
              shadowColor={0x32000000}
              shadowOffset={{ dx: 0, dy: 1 }}
              shadowBlurRadius={6}
              child={
                <div
                  role="menu"
                  ref={focusFirstItem}
                  onKeyDown={(e) => menuKeys(e, close)}
                  style={{ height: place.height, overflowY: place.scrolls ? 'auto' : 'hidden' }}
                >
                  {p.items.map((item, i) => (
                    <div key={`${item.key}-${i}`}>
                      <MenuRow item={item} onChoose={() => choose(item.key)} />
                      {i < p.items.length - 1 &&
                        (item.boldSeparator ? (
                          <LmDrawLine height={1.5} lineWidth={1.5} color={0x28000000} />
                        ) : (
                          <LmDrawLine height={1} lineWidth={1} color={0x0f000000} />
                        ))}
                    </div>
                  ))}
                </div>
              }
            />
          </div>
        </PopupLayer>
      )}
    </>
  );
}

/** A menu that opens puts the focus on its first row, for the arrows to move from. */
function focusFirstItem(menu: HTMLDivElement | null): void {
  menu?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
}

/** The keys of an open menu: the arrows, Home and End move between its rows; Tab closes it. */
function menuKeys(e: React.KeyboardEvent<HTMLElement>, close: () => void): void {
  const rows = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]')];
  const at = rows.indexOf(document.activeElement as HTMLElement);
  const to =
    e.key === 'ArrowDown' ? (at + 1) % rows.length
    : e.key === 'ArrowUp' ? (at - 1 + rows.length) % rows.length
    : e.key === 'Home' ? 0
    : e.key === 'End' ? rows.length - 1
    : -1;
  if (to >= 0 && rows.length > 0) {
    e.preventDefault();
    rows[to].focus();
  } else if (e.key === 'Tab') {
    e.preventDefault();
    close();
  }
}

function MenuRow({ item, onChoose }: { item: lmMenuItem; onChoose: () => void }) {
  const row: CSSProperties = {
    height: 50,
    display: 'flex',
    alignItems: 'center',
    paddingRight: 20,
    position: 'relative',
    overflow: 'hidden',
    cursor: 'pointer',
  };
  return (
    <div
      className="ion-activatable"
      role="menuitem"
      tabIndex={0}
      style={row}
      onClick={onChoose}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        onChoose();
      }}
    >
      <div
        style={{
          width: 50,
          height: 50,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {item.icon && (
          <IonIcon icon={item.icon} aria-hidden style={{ fontSize: 24, color: css(0x61000000) }} />
        )}
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <LmText
          text={item.text}
          textColor={MENU_TEXT.color}
          textFontSize={16}
          textFontWeight={400}
          multiLines
          textExpanded
        />
      </div>
      <IonRippleEffect />
    </div>
  );
}

/** An item of a point menu or of the menu button: a "divider" or "" key gives a divider line. */
export class lumoPopupMenuItem {
  constructor(
    public key: string,
    public text: string,
    public icon: ReactNode = null,
  ) {}
}

/** The entries of a point menu, 48 high each. */
export function PointMenuList({
  items,
  onChoose,
}: {
  items: lumoPopupMenuItem[];
  onChoose: (key: string) => void;
}) {
  // Rows of the menu itself, not items of a list: a menu holds menu items and separators only.
  return (
    <div style={{ padding: '4px 0' }}>
      {items.map((item, i) =>
        item.key === 'divider' || item.key === '' ? (
          <div
            key={i}
            role="separator"
            style={{ height: 1, margin: '4px 0', background: 'rgba(0,0,0,0.12)' }}
          />
        ) : (
          <div
            key={i}
            className="ion-activatable lk-point-row"
            role="menuitem"
            tabIndex={0}
            onClick={() => onChoose(item.key)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter' && e.key !== ' ') return;
              e.preventDefault();
              onChoose(item.key);
            }}
            data-key={item.key}
          >
            {item.icon !== null && item.icon !== undefined && (
              <div aria-hidden style={{ display: 'flex', color: 'rgba(0,0,0,0.54)', marginRight: 16 }}>
                {item.icon}
              </div>
            )}
            <span style={{ flex: '1 1 auto', minWidth: 0 }}>{item.text}</span>
            <IonRippleEffect />
          </div>
        ),
      )}
    </div>
  );
}

/** A menu card at a screen point, kept inside the screen. */
export function PointMenu({
  items,
  at,
  onChoose,
  onDismiss,
  testId,
}: {
  items: lumoPopupMenuItem[];
  at: { dx: number; dy: number };
  onChoose: (k: string) => void;
  onDismiss: () => void;
  testId?: string;
}) {
  const card = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState({ left: at.dx, top: at.dy });
  // Opened, the menu puts the focus on its first row, for the arrows to move from.
  useEffect(() => focusFirstItem(card.current), []);
  useEffect(() => {
    const el = card.current;
    if (!el) return;
    const s = screenSize();
    setPos({
      left: Math.max(8, Math.min(at.dx, s.width - el.offsetWidth - 8)),
      top: Math.max(8, Math.min(at.dy, s.height - el.offsetHeight - 8)),
    });
  }, [at.dx, at.dy]);
  return (
    <PopupLayer onDismiss={onDismiss} testId={testId}>
      <div
        ref={card}
        role="menu"
        onKeyDown={(e) => menuKeys(e, onDismiss)}
        style={{
          position: 'absolute',
          ...pos,
          minWidth: 180,
          maxWidth: 280,
          background: '#fff',
          borderRadius: 4,
          boxShadow:
            '0 5px 5px -3px rgba(0,0,0,.2), 0 8px 10px 1px rgba(0,0,0,.14), 0 3px 14px 2px rgba(0,0,0,.12)',
          overflow: 'hidden',
        }}
      >
        <PointMenuList items={items} onChoose={onChoose} />
      </div>
    </PopupLayer>
  );
}

export class lumoMenu {
  /** Opens a menu at the point; answers the chosen key, or "" when dismissed. */
  static ShowAsync(
    _context: unknown,
    items: lumoPopupMenuItem[],
    at: { dx: number; dy: number },
  ): Promise<string> {
    return new Promise((resolve) => {
      const opener = document.activeElement;
      const host = document.createElement('div');
      document.body.appendChild(host);
      const root = createRoot(host);
      const done = (key: string) => {
        root.unmount();
        host.remove();
        // The focus that was in the menu goes back to what held it before.
        giveFocusBack(opener);
        resolve(key);
      };
      root.render(
        <PointMenu items={items} at={at} onChoose={done} onDismiss={() => done('')} testId="lumo-menu" />,
      );
    });
  }
}
