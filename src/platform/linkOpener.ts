// Opens an address outside the application, in a new browsing context that cannot reach back.

export function openLink(url: string): boolean {
  if (!/^(https?:|mailto:)/i.test(url)) return false;
  if (typeof window === 'undefined') return false;
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
