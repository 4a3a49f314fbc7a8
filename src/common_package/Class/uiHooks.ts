// Logic that must ask the user something calls these; the dialog kit fills them when it is
// loaded, so that logic never imports a widget. Without a registered dialog the call
// answers at once, as a dismissed dialog would.

import type { dialogButtons, dialogInformations, dialogReturn } from './dialogClass';

export interface informationDialogOptions {
  type?: dialogInformations;
  title?: string;
  messageText?: string;
  subText?: string;
  buttons?: dialogButtons;
  visibilityOption?: boolean;
}

export type informationDialogFn = (options: informationDialogOptions) => Promise<dialogReturn | null>;

let informationDialog: informationDialogFn | null = null;

export function registerInformationDialog(fn: informationDialogFn | null): void {
  informationDialog = fn;
}

/** Shows the information dialog when one is registered; null when none is. */
export async function showInformationDialog(options: informationDialogOptions = {}): Promise<dialogReturn | null> {
  if (!informationDialog) {
    console.warn('No information dialog registered:', options.type ?? '', options.title ?? '', options.messageText ?? '');
    return null;
  }
  return informationDialog(options);
}
