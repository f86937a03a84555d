// Which content coding an answer goes out in, read from the request's Accept-Encoding.

export type Coding = 'br' | 'gzip';

/** The q-value the header gives a coding: its own entry, else "*", else 0 (not acceptable). */
function weightOf(header: string, coding: Coding): number {
  let wildcard = 0;
  for (const entry of header.split(',')) {
    const [name = '', ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (!Number.isFinite(weight)) continue;
    if (name === coding) return weight;
    if (name === '*') wildcard = weight;
  }
  return wildcard;
}

/**
 * The best of the available codings the client accepts: the higher q-value, brotli on a tie,
 * as it is the smaller. Null means the identity: no header, or nothing available is accepted.
 */
export function chooseCoding(
  acceptEncoding: string | undefined,
  available: readonly Coding[],
): Coding | null {
  if (!acceptEncoding) return null;
  let best: Coding | null = null;
  let bestWeight = 0;
  for (const coding of (['br', 'gzip'] as const).filter((c) => available.includes(c))) {
    const weight = weightOf(acceptEncoding, coding);
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}
