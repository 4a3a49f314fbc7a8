// The standard dialogs: confirmation, information (with presets for the usual failures) and
// about. Each resolves when its dialog has ended, with the record of the last press or, after a
// dismissal, the default record. Importing this module registers the information dialog for
// the logic layer.

import type { ReactNode } from 'react';
import {
  applyInformationPreset,
  copyright,
  dialogButtons,
  dialogCheckOption,
  dialogCheckTexts,
  dialogInformations,
  dialogReturn,
} from '../../Class/dialogClass';
import { Device, product } from '../../Class/globalClass';
import { registerInformationDialog } from '../../Class/uiHooks';
import { LmGestureDetector } from '../display/gestureArea';
import { LmText } from '../display/lmText';
import { CustomDialogButtons, LmDialogButtons, type dialogIcon } from './dialogFrame';
import { openModal, useCloseModal } from './dialogHost';

/**
 * Every field may be left out; showConfirm fills the defaults with `??`, so an explicit false or
 * empty string is kept and only null or undefined is replaced. A null checkOptions therefore
 * becomes an empty list.
 */
export interface showConfirmOptions {
  buttons?: dialogButtons;
  checkOptions?: dialogCheckOption[] | null;
  checkText?: dialogCheckTexts;
  dialogContent?: ReactNode;
  messageIcon?: dialogIcon;
  messageIconColor?: number;
  visibilityOption?: boolean;
  warningText?: string;
  validationEnabled?: boolean;
}

/**
 * The icon may be a name or a glyph object, and the two take different routes in showInformation.
 * Only title, messageText, messageIcon and messageIconColor pass through the preset chosen by
 * `type`; the other fields reach the dialog directly.
 */
export interface showInformationOptions {
  type?: dialogInformations;
  title?: string;
  messageText?: string;
  subText?: string;
  buttons?: dialogButtons;
  messageIcon?: dialogIcon;
  messageIconColor?: number;
  visibilityOption?: boolean;
}

export class Dialogs {
  /** Asks for a confirmation; on the desktop too the caller's bar, guards and options are kept. */
  static async showConfirm(messageText: string, title: string, options: showConfirmOptions = {}): Promise<dialogReturn> {
    // Made afresh for each call, so a dismissed dialog cannot hand back the answer given to an
    // earlier one.
    let kept = new dialogReturn();
    const onPressed = (r: dialogReturn) => {
      kept = r;
    };
    // One set of props serves both frames, so an option added here reaches the desktop and the
    // other devices alike.
    const common = {
      buttons: options.buttons ?? dialogButtons.confirmcancel,
      onPressed,
      messageTitle: title,
      messageText,
      messageIcon: options.messageIcon ?? 'warning',
      messageIconColor: options.messageIconColor ?? 0xfff44336,
      warningText: options.warningText ?? '',
      checkOptions: options.checkOptions ?? [],
      dialogContent: options.dialogContent ?? null,
      dialogCheckText: options.checkText ?? dialogCheckTexts.none,
      visibilityOption: options.visibilityOption ?? false,
      validationEnabled: options.validationEnabled ?? true,
      testId: 'dialog-confirm',
    };
    // Read once before opening, so the frame drawn and the modal's `kind` agree, and a later
    // redraw cannot swap one frame component for the other.
    const desktop = Device.isDesktop;
    // The wait matters: `kept` is filled by a press while the modal is open, and returning sooner
    // would give the default record whatever the user chose.
    await openModal(() => (desktop ? <LmDialogButtons {...common} /> : <CustomDialogButtons {...common} />), {
      kind: desktop ? 'desktopdialog' : 'dialog',
      testId: 'modal-confirm',
    });
    return kept;
  }

  /**
   * Runs the caller's texts and icon through the preset for `type`, then opens the dialog and
   * waits for its end. Unlike showConfirm it uses the same frame on every device.
   */
  static async showInformation(options: showInformationOptions = {}): Promise<dialogReturn> {
    let kept = new dialogReturn();
    // The preset is handed icon names only, so a glyph object goes in as 'warning' and is put back
    // below when the type is none. With any other type the icon comes from the preset's result.
    const c = applyInformationPreset(options.type ?? dialogInformations.none, {
      title: options.title ?? '',
      messageText: options.messageText ?? '',
      messageIcon: typeof options.messageIcon === 'string' ? options.messageIcon : 'warning',
      messageIconColor: options.messageIconColor ?? 0xfff44336,
    });
    // A glyph given by the caller stays unless the preset names its own icon.
    const icon: dialogIcon | null =
      typeof options.messageIcon === 'object' && (options.type ?? dialogInformations.none) === dialogInformations.none
        ? options.messageIcon
        : c.messageIcon;
    await openModal(
      () => (
        <CustomDialogButtons
          buttons={options.buttons ?? dialogButtons.close}
          onPressed={(r) => {
            // A press only records its answer here; the caller gets it once the promise of
            // openModal resolves.
            kept = r;
          }}
          messageTitle={c.title}
          messageIcon={icon}
          messageIconColor={c.messageIconColor}
          messageText={c.messageText}
          subText={options.subText ?? ''}
          visibilityOption={options.visibilityOption ?? false}
          testId="dialog-information"
        />
      ),
      { kind: 'dialog', testId: 'modal-information' },
    );
    return kept;
  }

  /**
   * Returns no record, as the dialog has no buttons to report. lumoAboutDialog is declared further
   * down as a const, which works because it is read when the dialog is drawn, after the module has
   * finished loading.
   */
  static async showAbout(): Promise<void> {
    await openModal(() => <lumoAboutDialog.Component />, { kind: 'dialog', testId: 'modal-about', label: 'À propos' });
  }
}

/**
 * With no buttons in the frame, a tap on the content is what closes it, through the function from
 * useCloseModal. It therefore belongs inside a modal opened by openModal. A picture that fails to
 * load is hidden, leaving the texts in place.
 */
function AboutDialog() {
  const close = useCloseModal();
  // Spread into each text below, so the shadow is changed in one place.
  const shadow = { textShadow: true, textShadowColor: 0xffdcdcdc, textShadowBlurRadius: 8 };
  // An empty aboutname falls back to the product's name; if that is empty too, the title text
  // below uses its own literal.
  const name = product.aboutname !== '' ? product.aboutname : product.name;
  return (
    <CustomDialogButtons
      buttons={dialogButtons.none}
      onPressed={() => undefined}
      borderRadius={10}
      testId="dialog-about"
      dialogContent={
        <LmGestureDetector onTap={close}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '10px 16px 5px', gap: 6 }}>
            <LmText text={name || 'Ambrel'} textAlign="center" textFontSize={22} textFontWeight={500} textColor={0xff6c6c6c} multiLines {...shadow} />
            <LmText text={product.versionString()} textAlign="center" textFontSize={14} textFontWeight={400} textColor={0xff000000} {...shadow} />
            <img src="assets/images/about.png" alt="" style={{ height: 100 }} onError={(e) => ((e.target as HTMLElement).style.display = 'none')} />
            <LmText text={product.url} textAlign="center" textFontSize={12} textFontWeight={400} textColor={0xff000000} {...shadow} />
            <div style={{ marginTop: 10 }}>
              <LmText text={copyright.getString()} textAlign="center" textFontSize={10} textFontWeight={400} textColor={0xff000000} {...shadow} />
            </div>
          </div>
        </LmGestureDetector>
      }
    />
  );
}

/** The content of the about dialog; it takes no option and keeps no state. */
export const lumoAboutDialog = { Component: AboutDialog };

// Runs once, as a side effect of loading the module, so a type-only import, which is erased, would
// register nothing. The options pass through unchanged and the promise is returned, so a caller of
// the hook can wait for the same record as a direct caller.
registerInformationDialog((o) => Dialogs.showInformation(o));
