// HTML pages that ship with the shared library (the legal texts).

import { readTextAsset } from '../../platform/assets';

export class assetsUtils {
  static readonly htmlFolder = 'packages/common_package/assets/html/';

  /** The text of the page; "" without any read for an empty name; a missing page rejects. */
  static async loadHtmlFile(fileName: string): Promise<string> {
    if (fileName === '') return '';
    return readTextAsset(assetsUtils.htmlFolder + fileName);
  }
}
