// The currency symbol and decimals that the device's locale writes money with: the country of the
// locale names its currency, and the platform's number format gives its symbol and decimals.

const currencyOfCountry: Record<string, string> = {
  FR: 'EUR', BE: 'EUR', LU: 'EUR', MC: 'EUR', DE: 'EUR', AT: 'EUR', ES: 'EUR', IT: 'EUR', PT: 'EUR', NL: 'EUR', IE: 'EUR',
  FI: 'EUR', GR: 'EUR', RE: 'EUR', GP: 'EUR', MQ: 'EUR', GF: 'EUR', YT: 'EUR', PM: 'EUR', AD: 'EUR',
  CH: 'CHF', CA: 'CAD', US: 'USD', GB: 'GBP', MA: 'MAD', TN: 'TND', DZ: 'DZD', SN: 'XOF', CI: 'XOF', CM: 'XAF',
  JP: 'JPY', CN: 'CNY', NC: 'XPF', PF: 'XPF',
};

export interface localeCurrencyFacts {
  symbol: string;
  decimalDigits: number;
}

/** The facts for a locale name such as fr_FR; null when its country or currency is unknown. */
export function localeCurrency(localeName: string): localeCurrencyFacts | null {
  const [language, country = ''] = localeName.replace('-', '_').split('_');
  const currency = currencyOfCountry[country.toUpperCase()];
  if (!currency) return null;
  try {
    const format = new Intl.NumberFormat(`${language}-${country.toUpperCase()}`, { style: 'currency', currency, currencyDisplay: 'narrowSymbol' });
    const symbol = format.formatToParts(1).find((p) => p.type === 'currency')?.value ?? '';
    const digits = format.resolvedOptions().maximumFractionDigits;
    return { symbol: symbol || currency, decimalDigits: typeof digits === 'number' ? digits : 2 };
  } catch {
    return null;
  }
}
