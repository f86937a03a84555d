// Prices read from shop pages, shown the way the app shows them: whole roubles with grouped
// thousands ("31 990 ₽"); a price in another currency keeps its code and is never called roubles.

const nbsp = '\u00a0';
const roubleCodes = new Set(['RUB', 'RUR']);

/** Signs and words shops write beside an amount, with the currency each stands for. */
const currencySigns: [RegExp, string][] = [
  [/₽|руб|(?:^|[\d\s])р\.?$/iu, 'RUB'],
  [/\$/u, 'USD'],
  [/€/u, 'EUR'],
  [/£/u, 'GBP'],
  [/₸/u, 'KZT'],
  [/₴/u, 'UAH'],
  [/¥/u, 'CNY'],
];

function grouped(whole: number): string {
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, nbsp);
}

/** Whole roubles: kopecks dropped, thousands grouped with no-break spaces, then "₽". */
export function roublesText(roubles: number): string {
  return `${grouped(Math.trunc(roubles))}${nbsp}₽`;
}

/**
 * The number in a price text: "31990.00", "31 990,50", "1.299", "1,299.99", "от 2 490 ₽".
 * A lone separator before exactly three digits groups thousands; otherwise it marks decimals.
 */
export function priceAmount(text: string): number | null {
  const digits = /\d[\d.,]*/.exec(text.replace(/[\s'’]/g, ''))?.[0]?.replace(/[.,]+$/, '');
  if (digits === undefined) return null;
  const dot = digits.lastIndexOf('.');
  const comma = digits.lastIndexOf(',');
  let plain: string;
  if (dot >= 0 && comma >= 0) {
    const decimal = dot > comma ? '.' : ',';
    plain = digits.replaceAll(decimal === '.' ? ',' : '.', '').replace(decimal, '.');
  } else if (dot >= 0 || comma >= 0) {
    const separator = dot >= 0 ? '.' : ',';
    const parts = digits.split(separator);
    const thousands = parts.length > 2 || (parts[1]!.length === 3 && parts[0] !== '0');
    plain = thousands ? parts.join('') : `${parts[0]}.${parts[1]}`;
  } else {
    plain = digits;
  }
  const amount = Number(plain);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

function currencyOf(amountText: string, currency: string | null): string {
  const code = (currency ?? '').trim().toUpperCase();
  if (/^[A-Z]{3}$/.test(code)) return roubleCodes.has(code) ? 'RUB' : code;
  // Russian shops leave the currency out or write a sign ("руб."); roubles unless one names another.
  const written = `${amountText} ${currency ?? ''}`.trim();
  return currencySigns.find(([sign]) => sign.test(written))?.[1] ?? 'RUB';
}

/** The display text of a price, or null when the text holds no amount. */
export function priceText(amountText: string, currency: string | null = null): string | null {
  const amount = priceAmount(amountText);
  if (amount === null) return null;
  const code = currencyOf(amountText, currency);
  if (code === 'RUB') return roublesText(amount);
  const whole = Math.trunc(amount);
  const cents = Math.round((amount - whole) * 100);
  const shown = cents === 0 ? grouped(whole) : `${grouped(whole)},${String(cents).padStart(2, '0')}`;
  return `${shown}${nbsp}${code}`;
}
