import type { FileChooser, Page } from '@playwright/test';

// The browser hands a file chooser to the test only while the test listens for one, and the test
// runner turns that on without waiting: a listener added just before the press that opens a
// chooser can come too late, and the browser's own chooser, which nobody can answer under test,
// then closes at once as cancelled. Listening from the test's start leaves no such gap.

/** Starts listening for the page's file choosers; `next` answers the next one opened. */
export function fileChoosers(page: Page): { next: () => Promise<FileChooser> } {
  const opened: FileChooser[] = [];
  const waiting: ((c: FileChooser) => void)[] = [];
  page.on('filechooser', (c) => {
    const w = waiting.shift();
    if (w) w(c);
    else opened.push(c);
  });
  return {
    next: () => {
      const c = opened.shift();
      return c ? Promise.resolve(c) : new Promise<FileChooser>((resolve) => waiting.push(resolve));
    },
  };
}

/**
 * Takes the browser's own file pickers away, which cannot be driven under test: the dialogs then fall
 * back to a download and a file input, whose chooser opened by click() the test answers.
 */
export async function withoutBrowserPickers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (let o: object | null = window; o; o = Object.getPrototypeOf(o)) {
      delete (o as Record<string, unknown>).showSaveFilePicker;
      delete (o as Record<string, unknown>).showOpenFilePicker;
    }
    delete (HTMLInputElement.prototype as unknown as Record<string, unknown>).showPicker;
  });
}
