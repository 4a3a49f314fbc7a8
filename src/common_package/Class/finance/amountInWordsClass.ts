// An amount of money written out in French words, as on a cheque. The words are kept as they
// are written on cheques here: no hyphen between tens and units, "quatre-vingt" without s.

/** The words; every word but the currency words ends with one blank so they can be chained. */
export class dataNumberTranslation {
  readonly units = ['zero ', 'un ', 'deux ', 'trois ', 'quatre ', 'cinq ', 'six ', 'sept ', 'huit ', 'neuf '];
  readonly teens = [
    '',
    'onze ',
    'douze ',
    'treize ',
    'quatorze ',
    'quinze ',
    'seize ',
    'dix-sept ',
    'dix-huit ',
    'dix-neuf ',
  ];
  // 70 to 79 and 90 to 99 are built on the tens of 6 and 8 followed by the teens.
  readonly tens = [
    '',
    'dix ',
    'vingt ',
    'trente ',
    'quarante ',
    'cinquante ',
    'soixante ',
    'soixante ',
    'quatre-vingt ',
    'quatre-vingt ',
  ];
  readonly hundred = 'cent ';
  readonly hundreds = 'cents ';
  readonly thousand = 'mille ';
  readonly million = 'million ';
  readonly millions = 'millions ';
  readonly billion = 'milliard ';
  readonly billions = 'milliards ';
  readonly and = 'et ';
  readonly euro = 'euro';
  readonly euros = 'euros';
  readonly centime = 'centime';
  readonly centimes = 'centimes';
  readonly euroCentSeparator = ' et ';
  readonly minus = 'moins ';
  readonly tooBig = 'Nombre trop grand pour permettre la conversion !!';
}

const maxAmount = 999999999.99;

export class numberToWord {
  /** The amount in words: the euros, then " et " and the cents when there are any. */
  static get(amount: number): string {
    const words = new dataNumberTranslation();

    /** A number below 100 from its tens and units digits. */
    const getUniteAndDizaineWords = (t: number, u: number, teen: boolean): string => {
      const tensWord = t >= 2 ? words.tens[t] : '';
      if (t === 1 || t === 7 || t === 9) teen = true;
      if (u === 0) return teen ? tensWord + words.tens[1] : tensWord;
      if (u === 1) {
        if (t === 7) return words.tens[6] + words.and + words.teens[1];
        if (t === 1 || t === 9) return tensWord + words.teens[1];
        if (t === 8) return words.tens[8] + words.units[1];
        if (t === 0) return words.units[1];
        return tensWord + words.and + words.units[1];
      }
      return tensWord + (teen ? words.teens[u] : words.units[u]);
    };

    /** A whole number in words. */
    const IntegerToFrenchWords = (n: number): string => {
      if (n === 0) return words.units[0];
      const negative = n < 0;
      n = Math.abs(n);
      let text = '';
      for (let s = 1000000000; s >= 1; s = s / 1000) {
        const g = Math.trunc(n / s);
        if (g !== 0) {
          const h = Math.trunc(g / 100);
          const t = Math.trunc((g - 100 * h) / 10);
          const u = g - 100 * h - 10 * t;
          if (h === 1) text += words.hundred;
          else if (h >= 2) text += words.units[h] + (t !== 0 || u !== 0 ? words.hundred : words.hundreds);
          if (s === 1000 && g === 1) {
            // "mille" alone, never "un mille".
            text += words.thousand;
          } else {
            text += getUniteAndDizaineWords(t, u, false);
            if (s === 1000000000) text += g <= 1 ? words.billion : words.billions;
            else if (s === 1000000) text += g <= 1 ? words.million : words.millions;
            else if (s === 1000) text += words.thousand;
          }
        }
        n = n - Math.trunc(g * s);
      }
      return negative ? words.minus + text : text;
    };

    if (Number.isNaN(amount)) return '';
    if (Math.abs(amount) > maxAmount) return words.tooBig;
    if (amount === 0) return words.units[0];

    // Whole euros and cents come from the amount rounded to the cent, in whole hundredths, so
    // that 0.29 reads twenty-nine cents although 0.29 × 100 falls just below 29.
    const hundredths = Math.round(Math.abs(amount) * 100);
    const cents = hundredths % 100;
    const whole = (hundredths - cents) / 100;
    const sign = amount < 0 && hundredths > 0 ? words.minus : '';

    const currency = whole <= 1 ? words.euro : words.euros;
    const euroWords = IntegerToFrenchWords(whole);
    const t = Math.trunc(cents / 10);
    const u = cents - 10 * t;
    const centWords = getUniteAndDizaineWords(t, u, false);
    if (centWords === '') return sign + euroWords + currency;
    const centWord = t === 0 && u === 1 ? words.centime : words.centimes;
    return sign + euroWords + currency + words.euroCentSeparator + centWords + centWord;
  }
}
