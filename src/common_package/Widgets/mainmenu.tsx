// The lower rows of the drawer (terms of use, privacy policy, the maker's other applications,
// about) and the separator lines of the drawer's grid of entries.

import { IonIcon } from '@ionic/react';
import { informationCircleOutline, peopleOutline, phonePortraitOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { appClass } from '../Class/appClass';
import { Device } from '../Class/globalClass';
import { legal } from '../Class/legalClass';
import { translationClass } from '../Class/translationClass';
import { openLink } from '../../platform/linkOpener';
import { Dialogs } from './dialogs/Dialogs';
import { LmText, LmTextStyles } from './display/lmText';
import { LmDrawLine, lmLineStyles, lmOrientations } from './display/legend';
import { lumoSnackBar, lumoSnackBarStyles, showSnackBar } from './display/snackBar';

export enum mainmenuSeparator {
  none = 'none',
  single = 'single',
  wide = 'wide',
  setting = 'setting',
}

export class appStore {
  /** The store's page that lists the maker's applications. */
  static url = 'https://play.google.com/store/search?q=pub:Lumetra&c=apps';

  static async goto(): Promise<boolean> {
    try {
      return openLink(appStore.url);
    } catch {
      return false;
    }
  }

  static gotoAllApps(): Promise<boolean> {
    return appStore.goto();
  }
}

// A legal text opens as a page once the drawer has closed, as the drawer's entries do, so that the
// page is not pushed under it. One that cannot be read opens nothing; the user is told instead of
// left waiting.
function showLegal(show: () => Promise<void>): void {
  const closed = appClass.MainDrawer?.close() ?? Promise.resolve();
  closed.then(show).catch((e) => {
    console.error('Legal text not shown', e);
    showSnackBar(lumoSnackBar(lumoSnackBarStyles.error1, { text: 'Ce document ne peut pas être affiché.' }));
  });
}

export class mainmenu {
  static _getStyleFromSeparator(s: mainmenuSeparator | string): LmTextStyles {
    switch (s) {
      case mainmenuSeparator.none:
        return LmTextStyles.drawerlinenoborder;
      case mainmenuSeparator.wide:
        return LmTextStyles.drawerlinewideborder;
      case mainmenuSeparator.setting:
        return LmTextStyles.settingline;
      case mainmenuSeparator.single:
      default:
        return LmTextStyles.drawerlinesingleborder;
    }
  }

  private static row(key: string, icon: string, onTap: () => void, testId: string) {
    return (
      <LmText
        key={key}
        testId={testId}
        text={translationClass.lingua.commontext(key)}
        style={mainmenu._getStyleFromSeparator(mainmenuSeparator.single)}
        icon={<IonIcon icon={icon} style={{ fontSize: 20, color: '#ffffff' }} />}
        iconTextSpacing={12}
        textColor={0xffffffff}
        onTap={onTap}
      />
    );
  }

  static getTermsOfUse() {
    return mainmenu.row('mainmenu.termsofuse', peopleOutline, () => showLegal(() => legal.showTermsOfUsePage()), 'menu-termsofuse');
  }

  static getPrivacyPolicy() {
    return mainmenu.row('mainmenu.privacypolicy', shieldCheckmarkOutline, () => showLegal(() => legal.showPrivacyPolicyPage()), 'menu-privacypolicy');
  }

  /** Shown on Android only. */
  static getOurApps() {
    if (!Device.isAndroid) return null;
    return mainmenu.row('mainmenu.ourapps', phonePortraitOutline, () => void appStore.gotoAllApps(), 'menu-ourapps');
  }

  static getAboutApps() {
    return mainmenu.row('mainmenu.aboutapps', informationCircleOutline, () => void Dialogs.showAbout(), 'menu-aboutapps');
  }

  static tableRowSeparator(key?: string) {
    const line = <LmDrawLine height={9} lineOrientation={lmOrientations.horizontal} lineStyle={lmLineStyles.fill} lineWidth={1} color={0x33ffffff} />;
    return (
      <tr key={key}>
        <td style={{ verticalAlign: 'middle' }}>{line}</td>
        <td />
        <td style={{ verticalAlign: 'middle' }}>{line}</td>
        <td />
        <td style={{ verticalAlign: 'middle' }}>{line}</td>
      </tr>
    );
  }

  static tableColumnSeparator(key?: string) {
    return (
      <td key={key} style={{ width: 1, verticalAlign: 'middle' }}>
        <LmDrawLine height={60} width={1} lineOrientation={lmOrientations.vertical} lineStyle={lmLineStyles.fill} lineWidth={1} color={0x33ffffff} />
      </td>
    );
  }
}
