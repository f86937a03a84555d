// A light pass over raw JSON text before it is parsed: nesting depth, the number of values and the
// length of the top-level arrays a schema bounds. JSON.parse and the schema check then only ever
// see bodies whose size in memory and whose recursion are bounded.
import { core } from 'zod/mini';

export interface JsonShapeLimits {
  maxDepth: number;
  /** Values of every kind; a comma or an opening bracket counts one. */
  maxValues: number;
  /** Most elements of the arrays under these top-level keys. */
  topArrays: Record<string, number>;
}

/** Deeper than any body of the app (an event's meta included), shallow enough for any recursion. */
export const maxJsonDepth = 32;
/** 1,000 cards of 17 fields fit with room to spare. */
export const maxJsonValues = 100_000;

export const shapeSentences = {
  tooDeep: 'Запрос не подходит: слишком глубокая вложенность.',
  tooMany: 'Запрос не подходит: слишком много значений.',
  tooLong: (key: string, limit: number) => `Запрос не подходит: в поле «${key}» больше ${limit} элементов.`,
};

/** The array lengths an object schema bounds on its own keys, read from its max-length checks. */
export function topArrayLimits(schema: core.$ZodType): Record<string, number> {
  // The core classes match zod/mini and classic schemas alike.
  if (!(schema instanceof core.$ZodObject)) return {};
  const limits: Record<string, number> = {};
  for (const [key, field] of Object.entries(schema._zod.def.shape)) {
    if (!(field instanceof core.$ZodArray)) continue;
    for (const check of field._zod.def.checks ?? []) {
      const def = check._zod.def as { check: string; maximum?: unknown };
      if (def.check === 'max_length' && typeof def.maximum === 'number') limits[key] = def.maximum;
    }
  }
  return limits;
}

const isSpace = (ch: number) => ch === 0x20 || ch === 0x0a || ch === 0x0d || ch === 0x09;

/**
 * The index of the quote that closes the string opened at `open`, or the text's length when it
 * never closes. Strings make up most of a body, and indexOf crosses them far faster than a loop.
 */
function closingQuote(text: string, open: number): number {
  for (let at = text.indexOf('"', open + 1); at !== -1; at = text.indexOf('"', at + 1)) {
    // A quote after an odd run of backslashes is escaped; the opening quote ends every run.
    let slashes = 0;
    while (text.charCodeAt(at - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) return at;
  }
  return text.length;
}

/** The first limit the text breaks, as a Russian sentence, or null. Malformed text is left to the parser. */
export function checkJsonShape(text: string, limits: JsonShapeLimits): string | null {
  let depth = 0;
  let values = 0;
  let topObject = false;
  let lastTopString: string | null = null;
  let key: string | null = null;
  // The top-level array being counted: its limit, and its elements so far.
  let counted: { key: string; limit: number; elements: number; empty: boolean } | null = null;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (counted && depth === 2 && counted.empty && !isSpace(ch) && ch !== 0x5d) {
      counted.empty = false;
      counted.elements = 1;
    }
    switch (ch) {
      case 0x22: {
        const end = closingQuote(text, i);
        if (topObject && depth === 1) lastTopString = text.slice(i, end + 1);
        i = end;
        break;
      }
      case 0x3a:
        if (topObject && depth === 1 && lastTopString !== null) {
          try {
            key = JSON.parse(lastTopString) as string;
          } catch {
            key = null;
          }
        }
        break;
      case 0x2c:
        if (++values > limits.maxValues) return shapeSentences.tooMany;
        if (counted && depth === 2 && ++counted.elements > counted.limit)
          return shapeSentences.tooLong(counted.key, counted.limit);
        break;
      case 0x7b:
      case 0x5b:
        if (++values > limits.maxValues) return shapeSentences.tooMany;
        if (depth === 0 && ch === 0x7b) topObject = true;
        if (topObject && depth === 1 && ch === 0x5b && key !== null && Object.hasOwn(limits.topArrays, key))
          counted = { key, limit: limits.topArrays[key]!, elements: 0, empty: true };
        if (++depth > limits.maxDepth) return shapeSentences.tooDeep;
        break;
      case 0x7d:
      case 0x5d:
        depth--;
        if (depth === 1 && counted) {
          if (counted.elements > counted.limit) return shapeSentences.tooLong(counted.key, counted.limit);
          counted = null;
        }
        break;
    }
  }
  return null;
}
