// The page's heading: the one a screen reader jumps to at a page's start, whose words the
// document's title takes while the page is in view.

import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { IonTitle } from '@ionic/react';
import { product } from '../../Class/globalClass';
import { shownPage } from '../dialogs/dialogHost';

/** The application's name, as the document's title starts with it. */
function appTitle(): string {
  return product.name || 'Ambrel';
}

/**
 * The document's title follows the page in view: "Ambrel — " and the page's title, so that a
 * screen reader and the browser's tabs and history say where the person is.
 */
export function followPageTitle(): void {
  if (typeof document === 'undefined') return;
  const text = shownPage()?.querySelector('[data-page-title]')?.getAttribute('data-page-title')?.trim() ?? '';
  const title = text === '' ? appTitle() : `${appTitle()} — ${text}`;
  if (document.title !== title) document.title = title;
}

/**
 * What makes an element the page's one heading, a screen reader's way to its start: spread on the
 * element that shows the page's title. `text` is the title without what may stand beside it (a
 * count); the document's title takes it while the page is shown, or `documentName` where the page
 * is known by a shorter name (the one its drawer entry gives it).
 */
export function usePageHeading(text: string, documentName = text): { role: 'heading'; 'aria-level': 1; 'data-page-title': string } {
  // A title that changes on the page in view (another account chosen) changes the document's.
  useEffect(() => followPageTitle(), [documentName]);
  return { role: 'heading', 'aria-level': 1, 'data-page-title': documentName };
}

/** The title of a page's bar: the page's heading. `children` replace the text where more is shown. */
export function PageTitle({
  text,
  documentName,
  children,
  style,
  testId,
}: {
  text: string;
  documentName?: string;
  children?: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  const heading = usePageHeading(text, documentName);
  return (
    <IonTitle {...heading} style={style} data-testid={testId}>
      {children ?? text}
    </IonTitle>
  );
}
