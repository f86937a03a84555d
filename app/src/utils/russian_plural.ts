// The Russian plural rule: the form of a noun after a count.
export function russianPlural(n: number, one: string, few: string, many: string): string {
  const d = n % 10;
  const h = n % 100;
  if (d === 1 && h !== 11) return one;
  if (d >= 2 && d <= 4 && (h < 12 || h > 14)) return few;
  return many;
}

/** "1 монета", "3 монеты", "22 монеты", "5 монет". */
export const coinCount = (n: number): string => `${n} ${russianPlural(n, 'монета', 'монеты', 'монет')}`;
