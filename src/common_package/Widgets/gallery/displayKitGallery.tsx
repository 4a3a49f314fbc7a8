// Test-build gallery of the display kit: each control in its states.

import { useState } from 'react';
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { createOutline, folderOutline, lockClosed, star, trashOutline, walletOutline, checkmarkCircleOutline, addOutline } from 'ionicons/icons';
import { listCoupleDynamic } from '../../Class/listClass';
import { LmFuturePeriod, LmFuturePeriodReturn, LmPeriod } from '../../Class/futurePeriodClass';
import { LmText, LmTextStyles } from '../display/lmText';
import { LumoInfosText, LumoText, lumoTextStyles } from '../display/lumoText';
import { LmSnackBarHost, busyIndicator, lumoBadge, lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../display/snackBar';
import { LmCardContainer, Standard, lmContainerStyle } from '../display/cards';
import { LmWidgetMenu, lmMenuItem, lumoMenu, lumoPopupMenuItem } from '../display/popupMenu';
import { ImageButton, ImageCircle, ImageFlatButton, LmIconButton, LumoCheckImage, cornersPositions } from '../display/buttons';
import { LmExpandedSection } from '../display/expandable';
import { LmCircleChar, LumoSelectColor } from '../display/avatar';
import { LmWidgetFuturePeriod } from '../display/futurePeriod';
import { LmFlex, LumoAnimatedRotation, LumoPopupMenuButton, lumoAppBar } from '../display/appBar';
import { LmArcProgress, lmBarProgress } from '../display/gauges';
import { LmColoredBox, LmDrawLine, LmIcons, LmLegend, lmAlignment, lmIconObject, lmLineStyles } from '../display/legend';
import { LmGestureDetector } from '../display/gestureArea';
import { insetsAll, insetsSym, ltrb } from '../display/kitStyle';

/**
 * The id is prefixed, so id="texts" is found under the test id "block-texts". Ids must stay
 * distinct within the gallery for such a lookup to give a single block.
 */
function Block({ title, children, id }: { title: string; children: ReactNode; id: string }) {
  return (
    <div data-testid={`block-${id}`} style={{ margin: '0 0 18px' }}>
      <h3 style={{ fontSize: 13, textTransform: 'uppercase', letterSpacing: 0.6, color: '#6b7280', margin: '0 0 6px 4px' }}>{title}</h3>
      <div style={{ background: '#f4f5f8', borderRadius: 8, padding: 8 }}>{children}</div>
    </div>
  );
}

/**
 * Shows the last value a control sent back. Callers pass expressions such as menuKey && `Choix :
 * ${menuKey}`, which give the empty string until something has happened; that case is drawn as a
 * dash, so the line keeps its height and an untouched control can be told from one that answered.
 */
function Report({ id, text }: { id: string; text: string }) {
  return (
    <div data-testid={id} style={{ fontSize: 12, color: '#374151', padding: '4px 6px' }}>
      {text || '—'}
    </div>
  );
}

/**
 * Shared by the blocks that line controls up; where a block needs more, it spreads this object and
 * adds its own keys, so the object itself is not changed. "as const" keeps 'wrap' as a literal
 * type, which the style prop requires for flexWrap, where a plain string would be refused.
 */
const row = { display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' } as const;

/**
 * Holds the state of every block in one component, so any control that reports something redraws
 * the whole gallery. Data goes one way: a control calls its handler, the handler sets a state, and
 * a Report line prints it. Only some of the states go back into the controls: the period, the
 * gauge value, the rotation and the busy flag. The others exist to be read on screen or by a test.
 */
export function DisplayKitGallery() {
  // Set by the busy button, which also starts a timer that clears it after 1500 ms. The indicator
  // is given this flag on each render, so nothing else has to close it.
  const [busy, setBusy] = useState(false);
  // Filled by the menu on the sample card, whose setter is passed straight in as the selection
  // handler. It is separate from the point menu's state, so the two report lines do not overwrite
  // each other.
  const [menuKey, setMenuKey] = useState('');
  // Shared by the two controls of the point menu block: the button that awaits a menu and the
  // ready-made menu button. The last one used wins. Three cases have to stay apart: the empty
  // string for a menu not used yet, '(aucun)' for the awaited menu closed without a choice, and
  // otherwise the key of the chosen entry.
  const [pointKey, setPointKey] = useState('');
  // A word instead of a boolean, because there are three cases to show: nothing toggled yet,
  // 'ouverte' and 'fermée'. It is not fed back to the section, which keeps receiving
  // expanded={false}; the section therefore has to manage its own opening after the first render.
  const [expanded, setExpanded] = useState('');
  // One slot for the text line, the card, the buttons, the color picker and the gesture area,
  // printed only in the gestures block further down. Controls drawn as disabled pass 'never', so
  // "Geste : never" on screen means that a disabled control has called its handler. Keep that word
  // for disabled controls when adding more.
  const [gesture, setGesture] = useState('');
  // Drives the first ring, whose maximum is 200. Each press adds 25 and nothing caps it here:
  // seven presses go from 25 to 200, exactly full, and the eighth gives 225, past the maximum. The
  // updater form makes quick presses add up instead of repeating the same sum.
  const [value, setValue] = useState(25);
  // The period and its date travel together in one object, and the picker's answer replaces it
  // whole. The title bar's second line, the picker and the report below all read this same object,
  // so they change in the same render. The date may be null, as it is for the current month at the
  // start, and whatever formats it has to accept that. The object written here is built on every
  // render, but React keeps only the first.
  const [period, setPeriod] = useState<LmFuturePeriodReturn>(new LmFuturePeriodReturn(LmFuturePeriod.currentmonth, null));
  // Stored as text because the report tests it with &&. The string 'false' is truthy and gets
  // printed, while a boolean false would look the same as no answer. The control keeps receiving
  // checked={false}, so this state records what it announced and does not steer it.
  const [eye, setEye] = useState('');
  // Flipped by the button through the updater form and handed to the rotation, which is given 0
  // and 135 as its two angles. The first render passes false.
  const [rotated, setRotated] = useState(false);
  // Rebuilt on each render, since it depends on no state and is cheap. Colors are plain numbers
  // here, while the chart gallery fills the same kind of list with Color objects.
  const pairs = new listCoupleDynamic<string, number>();
  // The rows are typed as string or number, hence the casts on add. Five entries do not divide
  // evenly into the two columns asked for, and the third label is much longer than the rest, so
  // uneven rows and long text are both on view. Remove neither when editing the sample.
  [
    ['Alimentation', 0xfff44336],
    ['Logement', 0xff2196f3],
    ['Transports et déplacements quotidiens', 0xff4caf50],
    ['Loisirs', 0xffff9800],
    ['Santé', 0xff9c27b0],
  ].forEach(([l, c]) => pairs.add(l as string, c as number));
  // The second argument is a short key and the third the label shown to the user; the keys here
  // have to differ for the report to tell the entries apart. The middle entry alone passes a
  // trailing true, so it can be compared with its two neighbors. The list goes to the menu on the
  // sample card.
  const menuItems = [
    new lmMenuItem(-1, 'edit', 'Modifier', createOutline),
    new lmMenuItem(-1, 'checked', 'Pointer', checkmarkCircleOutline, true),
    new lmMenuItem(-1, 'delete', 'Supprimer', trashOutline),
  ];

  // Several samples sit at the edges of what a control accepts, and they should stay when the
  // gallery is edited. The gauges get 0 out of 0, 150 out of 100 and 120 out of 100, so a division
  // by the maximum or a missing cap shows at once; the bar loop turns the maximum to 0 only for
  // the value 0. The message buttons come from the values of lumoSnackBarStyles, so a style added
  // there gets its button without a change here.
  return (
    <section data-testid="gallery-display" style={{ maxWidth: 720, margin: '0 auto' }}>
      <LmSnackBarHost />
      {busyIndicator(busy)}

      <Block title="Barre de titre" id="appbar">
        <div style={{ position: 'relative', borderRadius: 6, overflow: 'hidden' }} data-testid="appbar-demo">
          {lumoAppBar({
            text: 'Compte courant',
            textBelow: LmPeriod.futureToString(period.period, period.date),
            textBelowFontSize: 11,
            actions: [
              <LmWidgetFuturePeriod
                key="p"
                date={period.date}
                period={period.period}
                onChanged={setPeriod}
                testId="future-period"
              />,
            ],
          })}
        </div>
        <Report id="period-report" text={`${LmPeriod.futureToString(period.period, period.date)} · ${period.toString()}`} />
      </Block>

      <Block title="Textes" id="texts">
        <LmText text="Réglages" style={LmTextStyles.settingtitle} testId="lmtext-title" />
        <LmText text="Devise" textBelow="Euro (€)" textBelowFontSize={11} style={LmTextStyles.settingline} padding={ltrb(10, 8, 10, 8)} testId="lmtext-line" />
        <LmText text="Option indisponible" style={LmTextStyles.settingdisableline} padding={ltrb(10, 8, 10, 8)} />
        <div style={{ ...row, padding: '10px 4px' }}>
          <LmText text="1 250,00" textFontSize={22} textFontWeight={600} textAfter="€" textAfterFontSize={12} textAfterAlign="topLeft" textAbove="Solde" textAboveFontSize={10} />
          <LmText text="Nouveaux" textFontSize={14} badgeVisible badgeText="3" textMargin={ltrb(0, 0, 10, 0)} testId="lmtext-badge" />
          <LmText text="Relief" style={LmTextStyles.neumorphicpositive} textColor={0xff78909c} textFontSize={22} textFontWeight={700} />
          <LmText text="Varela Round" textGoogleFontName="Varela Round" textFontSize={18} icon={<IonIcon icon={star} style={{ color: '#f5a623' }} />} />
        </div>
        <LmText
          text="Un texte sur plusieurs lignes : les libellés longs passent à la ligne au lieu d’être coupés, jusqu’à 99 lignes."
          multiLines
          textExpanded
          textFontSize={13}
          padding={insetsSym(4, 6)}
        />
        <LumoText text="Élément de menu (lumoText)" style={lumoTextStyles.settingline} padding={ltrb(10, 10, 10, 10)} onTap={() => setGesture('lumoText')} testId="lumotext-line" />
        <LumoText text="Désactivé" enable={false} onTap={() => setGesture('never')} padding={ltrb(10, 10, 10, 10)} backColor={0xffffffff} />
        <LumoInfosText
          margin={ltrb(0, 10, 0, 4)}
          text="Les montants saisis ici servent au calcul du prévisionnel. Ils ne sont jamais envoyés en dehors de l’appareil."
          testId="infos-text"
        />
      </Block>

      <Block title="Messages" id="snackbars">
        <div style={row}>
          {Object.values(lumoSnackBarStyles).map((s) => (
            <button
              key={s}
              type="button"
              data-testid={`snack-${s}`}
              className="gallery-btn"
              onClick={() => showSnackBar(lumoSnackBar(s, { text: `Message ${s}`, duration: 99999, backgroundColor: 0xff000000 }))}
              style={btn}
            >
              {s}
            </button>
          ))}
        </div>
        <div style={{ ...row, marginTop: 10 }}>
          <button type="button" data-testid="busy-on" style={btn} onClick={() => { setBusy(true); setTimeout(() => setBusy(false), 1500); }}>
            Occupé 1,5 s
          </button>
          <span style={{ padding: 8 }}>{lumoBadge(<IonIcon icon={walletOutline} style={{ fontSize: 28, color: '#555' }} />, { testId: 'badge-default' })}</span>
          <span style={{ padding: 8 }}>{lumoBadge(<IonIcon icon={folderOutline} style={{ fontSize: 28, color: '#555' }} />, { badgeText: '12', badgeColor: 0xff2196f3 })}</span>
        </div>
      </Block>

      <Block title="Cartes" id="cards">
        <LmCardContainer title="Carte avec titre" bannerVisible bannerMessage="NOUVEAU" child={<div style={{ padding: '0 10px 10px', fontSize: 14 }}>Contenu de la carte.</div>} testId="card-default" />
        <LmCardContainer
          style={Standard.getListRowCardStyle}
          borderRadius={Standard.getListRowCardBorderRadius}
          shadowVisible={Standard.getListRowCardShadowVisible}
          margin={Standard.getListRowCardMargin}
          color={Standard.getListRowCardIndexColor(1)}
          onTap={() => setGesture('card tap')}
          onLongPress={() => setGesture('card long press')}
          child={
            <div style={{ display: 'flex', alignItems: 'center', padding: '8px 44px 8px 8px' }}>
              <LmCircleChar radius={20} padding={insetsAll(0)} text="Banque Populaire" circleAutoColor testId="avatar-auto" />
              <div style={{ marginLeft: 10, minWidth: 0 }}>
                <LmText text="Banque Populaire" textFontSize={15} textBelow="Compte courant · 1 250,00 €" textBelowFontSize={12} />
              </div>
            </div>
          }
          stack={[
            <div key="m" style={{ position: 'absolute', top: 0, right: 0 }}>
              <LmWidgetMenu items={menuItems} onSelected={setMenuKey} testId="row-menu" />
            </div>,
          ]}
        />
        <div style={{ display: 'flex', gap: 4 }}>
          <div style={{ flex: 1 }}>
            <LmCardContainer style={lmContainerStyle.neumorphicpositive} color={0xffe0e5ec} child={<div style={{ padding: 14, fontSize: 13 }}>Relief</div>} />
          </div>
          <div style={{ flex: 1 }}>
            <LmCardContainer style={lmContainerStyle.without} color={0xffe3f2fd} child={<div style={{ padding: 14, fontSize: 13 }}>Sans ombre</div>} />
          </div>
        </div>
        <Report id="menu-report" text={menuKey && `Choix : ${menuKey}`} />
      </Block>

      <Block title="Menu à un point" id="point-menu">
        <div style={row}>
          <button
            type="button"
            data-testid="point-menu-open"
            style={btn}
            onClick={async (e) => {
              // The rectangle has to be read before the await. React sets currentTarget only while
              // the handler is being dispatched, and by the time the menu has answered it is null,
              // so reading it later would throw.
              const r = e.currentTarget.getBoundingClientRect();
              // The menu is asked to open at the button's lower left corner, in viewport
              // coordinates as getBoundingClientRect gives them. A button at left 24 with its
              // bottom edge at 336 gives dx 24 and dy 336. The handler then waits here until the
              // menu answers. The 'divider' entry is passed with an empty label.
              const k = await lumoMenu.ShowAsync(null, [
                new lumoPopupMenuItem('add', 'Ajouter', <IonIcon icon={addOutline} />),
                new lumoPopupMenuItem('edit', 'Modifier', <IonIcon icon={createOutline} />),
                new lumoPopupMenuItem('delete', 'Supprimer', <IonIcon icon={trashOutline} />),
                new lumoPopupMenuItem('divider', ''),
                new lumoPopupMenuItem('autoopen', 'Ouvrir au démarrage', <IonIcon icon={star} />),
              ], { dx: r.left, dy: r.bottom });
              // An empty key means that no entry was chosen. It is replaced by a visible word,
              // because storing it as it is would bring the report back to its dash, as if the
              // menu had not been opened.
              setPointKey(k === '' ? '(aucun)' : k);
            }}
          >
            Ouvrir le menu
          </button>
          <LumoPopupMenuButton
            items={[new lumoPopupMenuItem('edit', 'Modifier'), new lumoPopupMenuItem('divider', ''), new lumoPopupMenuItem('delete', 'Supprimer')]}
            onSelected={(k) => setPointKey(k)}
            testId="menu-button"
          />
        </div>
        <Report id="point-menu-report" text={pointKey && `Choix : ${pointKey}`} />
      </Block>

      <Block title="Boutons" id="buttons">
        <div style={row}>
          <LmIconButton onPressed={() => setGesture('button')} padding={insetsAll(0)} text="Enregistrer" icon={checkmarkCircleOutline} testId="icon-button" />
          <LmIconButton onPressed={() => setGesture('never')} padding={insetsAll(0)} text="Désactivé" enabled={false} />
          <div style={{ display: 'flex' }}>
            <LmIconButton onPressed={() => setGesture('left')} padding={insetsAll(0)} text="Débit" roundCorners={cornersPositions.left} width={70} color={0xfff44336} />
            <LmIconButton onPressed={() => setGesture('right')} padding={insetsAll(0)} text="Crédit" roundCorners={cornersPositions.right} width={70} color={0xff4caf50} />
          </div>
        </div>
        <div style={{ ...row, marginTop: 8 }}>
          <ImageButton icon={folderOutline} iconColor={0xff1976d2} size={32} onPressed={() => setGesture('image')} text="Dossier" badgeVisible badgeText="2"
            icons={[new lmIconObject(lockClosed, 0xfff44336, 14, { dx: 0, dy: 0 }, lmAlignment.bottomcenter)]} />
          <div style={{ background: '#37474f', borderRadius: 6, display: 'flex' }}>
          <LumoCheckImage checked={false} checkedColor={0xff1976d2} uncheckedColor={0x00000000} onChanged={(v) => setEye(String(v))} checkedTooltip="Masquer" uncheckedTooltip="Afficher" testId="eye" />
          </div>
          <div style={{ background: '#1e3a5f', borderRadius: 6, display: 'flex' }}>
            <ImageFlatButton badgeText="5" badgeVisible enabled icon={walletOutline} iconColor={0xffffffff} onPressed={() => setGesture('flat')} text="Comptes" />
            <ImageFlatButton badgeText="5" badgeVisible enabled={false} icon={folderOutline} iconColor={0xffffffff} onPressed={() => setGesture('never')} text="Dossiers" />
          </div>
          <ImageCircle color={0xff4caf50} icon={checkmarkCircleOutline} iconColor={0xffffffff} />
          <LmCircleChar radius={18} padding={insetsAll(2)} text="épargne" circleColor={0xffffeb3b} />
          <LmCircleChar radius={18} padding={insetsAll(2)} text="x" circleColor={0xff0d47a1} />
        </div>
        <Report id="eye-report" text={eye && `Œil : ${eye}`} />
        <LumoSelectColor color={0xff2196f3} text="Couleur du compte" onChanged={() => setGesture('color')} />
      </Block>

      <Block title="Section dépliable" id="expandable">
        <LmExpandedSection
          expanded={false}
          animDuration={300}
          testId="section"
          name="les paramètres du calcul"
          title={<div style={{ color: '#fff', padding: '12px 40px 12px 12px', fontSize: 15 }}>Paramètres du calcul</div>}
          childPadding={insetsAll(12)}
          onExpansionChanged={(v) => setExpanded(v ? 'ouverte' : 'fermée')}
          child={<div style={{ color: '#fff', fontSize: 14 }}>Taux, durée et montant du prêt se règlent ici.</div>}
        />
        <Report id="section-report" text={expanded && `Section ${expanded}`} />
        <div style={row}>
          <button type="button" style={btn} onClick={() => setRotated((r) => !r)}>Tourner</button>
          <LumoAnimatedRotation icon={<IonIcon icon={addOutline} style={{ fontSize: 24 }} />} rotated={rotated} fromAngle={0} toAngle={135} duration={400} />
        </div>
        <LmFlex expanded direction="horizontal" children={[<div key="a" style={cell}>1/3</div>, <div key="b" style={cell}>1/3</div>, <div key="c" style={cell}>1/3</div>]} />
      </Block>

      <Block title="Gestes" id="gestures">
        <LmGestureDetector
          onPressed={() => setGesture('tap')}
          onDoubleTap={() => setGesture('double tap')}
          onLongPress={() => setGesture('long press')}
          testId="gesture-area"
          style={{ background: '#fff', borderRadius: 8, height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
        >
          <span style={{ fontSize: 14, color: '#555' }}>Touchez, touchez deux fois ou appuyez longuement</span>
        </LmGestureDetector>
        <Report id="gesture-report" text={gesture && `Geste : ${gesture}`} />
      </Block>

      <Block title="Jauges" id="gauges">
        <div style={{ ...row, justifyContent: 'center' }}>
          <LmArcProgress animated={false} trackColor={0xffe0e0e0} completeColor={0xff4caf50} progressColor={0xff2196f3} arcWidth={14} max={200} value={value} size={150} testId="ring" />
          <LmArcProgress animated trackColor={0xffe0e0e0} completeColor={0xff4caf50} progressColor={0xff2196f3} arcWidth={10} max={0} value={0} waitText={"chargement\ndes données".toUpperCase()} animArcWidth={2} size={150} testId="ring-wait" />
          <LmArcProgress animated={false} trackColor={0xffe0e0e0} completeColor={0xff4caf50} progressColor={0xff2196f3} arcWidth={14} max={100} value={150} size={150} testId="ring-over" />
        </div>
        <div style={row}>
          <button type="button" style={btn} data-testid="ring-plus" onClick={() => setValue((v) => v + 25)}>+25</button>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, marginTop: 8 }}>
          {[0, 3, 50, 100, 120].map((v) => (
            <div key={v} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              {lmBarProgress({ color: 0xfff44336, max: v === 0 ? 0 : 100, value: v, padding: insetsAll(0), child: <span style={{ fontSize: 9, color: '#000' }}>{v}%</span> })}
            </div>
          ))}
        </div>
      </Block>

      <Block title="Légende, traits et glyphes" id="legend">
        <div style={{ background: '#fff', borderRadius: 6, paddingTop: 10 }}>
          <LmLegend pairs={pairs} columns={2} testId="legend" />
        </div>
        <LmDrawLine height={12} color={0xff9e9e9e} />
        <LmDrawLine height={12} color={0xff2196f3} lineStyle={lmLineStyles.dash} lineDashWidth={4} lineDashSpace={2} lineWidth={2} />
        <div style={row}>
          <LmColoredBox child={<span style={{ color: '#fff', padding: 8, display: 'inline-block' }}>Cadrez le ticket</span>} />
          <LmIcons
            size={36}
            icons={[
              new lmIconObject(folderOutline, 0xff607d8b, -1),
              new lmIconObject(lockClosed, 0xfff44336, 14, { dx: 0, dy: 0 }, lmAlignment.bottomcenter),
              new lmIconObject(star, 0xffffc107, 12, { dx: 0, dy: 0 }, lmAlignment.topleft),
            ]}
          />
        </div>
      </Block>
    </section>
  );
}

/**
 * Declared below the component that uses it, which works because the component body runs at render
 * time, after the whole module has been evaluated. Calling the gallery while this module is still
 * loading would throw, since a const cannot be read before its declaration has run.
 */
const btn = {
  border: '1px solid #d1d5db',
  background: '#fff',
  borderRadius: 6,
  padding: '8px 12px',
  fontSize: 13,
  cursor: 'pointer',
} as const;

/**
 * Style of the three boxes handed to the flex sample. "as const" matters for textAlign: widened to
 * string, 'center' would no longer fit the style type.
 */
const cell = { background: '#fff', textAlign: 'center', padding: 8, margin: 2, borderRadius: 4, fontSize: 12 } as const;
