// Makes the receipt photographs that the text-recognition tests read: each receipt is printed in
// Chromium on slightly grey, tilted and softened paper, as a phone camera would see it, and
// saved as a small grey PNG beside this script. Run it again only to change a receipt:
//   node src/test/receipts/make-images.mjs
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

export const receipts = {
  bakery: [
    'BOULANGERIE DU MARCHE',
    '12 RUE DES LILAS',
    '75011 PARIS',
    'CARTE BANCAIRE',
    'CB SANS CONTACT',
    'LE 14/03/24 A 12:41:07',
    'BOULANGERIE DU MARCHE',
    'PARIS',
    'MONTANT REEL',
    '8,40 EUR',
    'DEBIT',
    'TICKET CLIENT',
    'A CONSERVER',
  ],
  fuel: [
    'STATION DU LAC',
    'AVENUE DES ALPES',
    '38000 GRENOBLE',
    'TICKET CLIENT',
    'CARTE BANCAIRE',
    'CB',
    'LE 02/05/2024 14:22',
    'STATION DU LAC',
    'MONTANT',
    '52,17 EUR',
    'DEBIT',
    'MERCI DE VOTRE VISITE',
  ],
  withdrawal: [
    'CREDIT DES VOSGES',
    'AGENCE CENTRE',
    'RETRAIT',
    'DATE 21/11/2023',
    'MONTANT',
    '60,00 EUR',
    'CARTE BANCAIRE',
    'MERCI',
  ],
};

/** The page that prints one receipt, photographed: grey paper, a small tilt and a little blur. */
export function receiptHtml(lines, { width = 420, height = 640 } = {}) {
  const text = lines.map((l) => `<div>${l.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</div>`).join('');
  return `<!doctype html><html><body style="margin:0;width:${width}px;height:${height}px;overflow:hidden;
    background:radial-gradient(circle at 30% 20%, #8a8a86, #5d5d5a)">
    <div style="position:absolute;left:40px;top:24px;width:${width - 80}px;padding:18px 14px;
      background:linear-gradient(170deg,#f4f3ee,#dcdad2);transform:rotate(-1.2deg);
      font:600 18px/1.45 'DejaVu Sans Mono',monospace;color:#26262a;text-align:center;
      filter:blur(0.4px);box-shadow:0 4px 14px rgba(0,0,0,.45)">${text}</div></body></html>`;
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 640 } });
    for (const [name, lines] of Object.entries(receipts)) {
      await page.setContent(receiptHtml(lines));
      // Grey, as the recognition reads it, keeps the files small.
      await page.evaluate(() => {
        document.body.style.filter = 'grayscale(1)';
      });
      const file = join(here, `${name}.png`);
      // The paper and a margin of table around it.
      const box = await page.evaluate(() => {
        const r = document.body.firstElementChild.getBoundingClientRect();
        return { x: 0, y: 0, width: 420, height: Math.min(640, Math.ceil(r.bottom + 30)) };
      });
      await page.screenshot({ path: file, type: 'png', clip: box });
      console.log(`${file}${existsSync(file) ? '' : ' (missing)'}`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
