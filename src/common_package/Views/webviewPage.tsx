// A page that shows an HTML text of our own (the legal texts) in a sandboxed frame: no script
// runs in it, and its links leave through the link opener, except those of the blocked prefix.

import { useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { legal } from '../Class/legalClass';
import { Pages } from '../Class/pagesClass';
import { openLink } from '../../platform/linkOpener';
import { lumoAppBar } from '../Widgets/display/appBar';
import { busyIndicator } from '../Widgets/display/snackBar';
import { PageBackButton } from '../Widgets/pages';

export class webview {
  /** Links to this address are never followed. */
  static blockedPrefix = 'https://www.youtube.com/';

  /** The text as a data address: Base64 of its UTF-8 bytes. */
  static dataUrl(html: string): string {
    const bytes = new TextEncoder().encode(html);
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return `data:text/html;base64,${btoa(binary)}`;
  }

  /** Whether a link of the page may be followed. */
  static allows(url: string): boolean {
    return !url.startsWith(webview.blockedPrefix);
  }

  static showPage(html: string, title: string): void {
    Pages.push(<WebViewPage title={title} html={html} />);
  }
}

export interface webviewpageProps {
  title: string;
  html: string;
}

export function webviewpage({ title, html }: webviewpageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [busy, setBusy] = useState(true);
  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const onLoad = () => {
      setBusy(false);
      const doc = el.contentDocument;
      if (!doc) return;
      // Links open outside the application; the page itself never navigates.
      doc.addEventListener('click', (ev) => {
        const a = (ev.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!a) return;
        const href = a.getAttribute('href') ?? '';
        if (href.startsWith('#')) return;
        ev.preventDefault();
        if (webview.allows(a.href)) openLink(a.href);
      });
    };
    el.addEventListener('load', onLoad);
    return () => el.removeEventListener('load', onLoad);
  }, []);
  return (
    <>
      {lumoAppBar({ text: title, start: <PageBackButton />, testId: 'webview-appbar' })}
      <IonContent scrollY={false}>
        <iframe
          ref={frame}
          title={title}
          data-testid="webview-frame"
          // Same origin so the page can steer its links; no scripts, forms or pop-ups of its own.
          sandbox="allow-same-origin"
          srcDoc={html}
          style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#fff' }}
        />
        {busyIndicator(busy)}
      </IonContent>
    </>
  );
}

/** The same page under a component name JSX accepts. */
export const WebViewPage = webviewpage;

legal.registerWebPage((html, title) => webview.showPage(html, title));
