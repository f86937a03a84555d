// A small reader of the SVG path mini-language, enough for the app's own icon table.
// The result is in absolute coordinates, so drawing code needs no state of its own.

export type PathSegment =
  | { type: 'M'; x: number; y: number }
  | { type: 'L'; x: number; y: number }
  | { type: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | {
      type: 'A';
      rx: number;
      ry: number;
      /**
       * The radii and the rotation stay as written; only the end point is made absolute.
       */
      rotation: number;
      largeArc: boolean;
      sweep: boolean;
      x: number;
      y: number;
    }
  | { type: 'Z' };

export interface ParsedPath {
  readonly segments: readonly PathSegment[];
}

/**
 * A sign or a second dot ends the number before it, so `5.6.9z` gives `5.6`, `.9` and `z`. Text
 * that matches neither alternative, such as commas and spaces, is passed over.
 */
const TOKEN = /[MmLlHhVvCcSsAaZz]|[+-]?(?:\d+\.?\d*|\.\d+)/g;
const COMMANDS = 'MmLlHhVvCcSsAaZz';

export function tokenizeSvgPath(text: string): string[] {
  return text.match(TOKEN) ?? [];
}

export class SvgPathError extends Error {}

/**
 * Goes through the tokens once, with (x, y) as the current point; each turn of the loop reads the
 * arguments of one segment. Bad input throws `SvgPathError` instead of giving a partial path, and
 * a text without tokens gives no segments.
 */
export function parseSvgPath(text: string): ParsedPath {
  const tokens = tokenizeSvgPath(text);
  const segments: PathSegment[] = [];
  let i = 0;
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  // Kept between turns, so a number where a letter could stand repeats the last command.
  let command = '';
  // These two count only while `lastWasCubic` is true, which is why every other kind of segment
  // resets that flag.
  let lastC2x = 0;
  let lastC2y = 0;
  let lastWasCubic = false;

  const isCommand = (t: string | undefined): boolean =>
    t !== undefined && t.length === 1 && COMMANDS.includes(t);

  const num = (): number => {
    const t = tokens[i];
    // Refusing a letter keeps a short argument list from swallowing the next command.
    if (t === undefined || isCommand(t)) throw new SvgPathError(`в пути не хватает чисел: ${text}`);
    i += 1;
    return Number.parseFloat(t);
  };

  // Arc flags may be written run together ("010"): take one character and leave the rest.
  const flag = (): boolean => {
    const t = tokens[i];
    if (t === undefined || isCommand(t)) throw new SvgPathError(`в дуге не хватает флагов: ${text}`);
    const digits = t.replace(/^[+-]/, '');
    const first = digits[0] ?? '0';
    const rest = digits.slice(1);
    // The rest goes back into the same slot and `i` stays. From `010` the first call takes 0 and
    // leaves `10`, the second takes 1 and leaves `0`, which `num` then reads as x.
    if (rest.length > 0) tokens[i] = rest;
    else i += 1;
    return first !== '0';
  };

  if (tokens.length > 0 && !isCommand(tokens[0]))
    throw new SvgPathError(`путь должен начинаться с команды: ${text}`);

  while (i < tokens.length) {
    const t = tokens[i]!;
    if (isCommand(t)) {
      command = t;
      i += 1;
      if (command === 'Z' || command === 'z') {
        segments.push({ type: 'Z' });
        x = startX;
        y = startY;
        lastWasCubic = false;
        continue;
      }
    } else if (command === 'Z' || command === 'z') {
      // A close takes no numbers, so unlike the other commands it cannot be repeated by them.
      throw new SvgPathError(`число после закрытия пути: ${text}`);
    }
    const rel = command === command.toLowerCase();
    // The origin is fixed before x and y change, so all points of a curve are measured from where
    // it began. For absolute commands it is 0, and the same sums serve both cases.
    const ox = rel ? x : 0;
    const oy = rel ? y : 0;
    switch (command.toUpperCase()) {
      case 'M': {
        x = ox + num();
        y = oy + num();
        startX = x;
        startY = y;
        segments.push({ type: 'M', x, y });
        // Further pairs after a moveto are line segments of the same case.
        command = rel ? 'l' : 'L';
        lastWasCubic = false;
        break;
      }
      case 'L': {
        x = ox + num();
        y = oy + num();
        segments.push({ type: 'L', x, y });
        lastWasCubic = false;
        break;
      }
      case 'H': {
        x = ox + num();
        segments.push({ type: 'L', x, y });
        lastWasCubic = false;
        break;
      }
      case 'V': {
        y = oy + num();
        segments.push({ type: 'L', x, y });
        lastWasCubic = false;
        break;
      }
      case 'C':
      case 'S': {
        // S takes its first control point as the mirror of the previous curve's second one.
        const smooth = command.toUpperCase() === 'S';
        // With the current point (3, 0) and the last control point (2, 1), S gets 2·3 − 2 = 4 and
        // 2·0 − 1 = −1. The reads must stay in this order, as each `num()` moves on by one token.
        const x1 = smooth ? (lastWasCubic ? 2 * x - lastC2x : x) : ox + num();
        const y1 = smooth ? (lastWasCubic ? 2 * y - lastC2y : y) : oy + num();
        const x2 = ox + num();
        const y2 = oy + num();
        x = ox + num();
        y = oy + num();
        segments.push({ type: 'C', x1, y1, x2, y2, x, y });
        lastC2x = x2;
        lastC2y = y2;
        lastWasCubic = true;
        break;
      }
      case 'A': {
        const rx = num();
        const ry = num();
        const rotation = num();
        const largeArc = flag();
        const sweep = flag();
        x = ox + num();
        y = oy + num();
        segments.push({ type: 'A', rx, ry, rotation, largeArc, sweep, x, y });
        lastWasCubic = false;
        break;
      }
      default:
        throw new SvgPathError(`неизвестная команда пути: ${command}`);
    }
  }
  return { segments };
}

/**
 * Three decimals are kept, which hides the noise of summing: 7.199999999 is written as 7.2.
 */
const fmt = (n: number): string => String(Math.round(n * 1000) / 1000);

/** The parsed path as absolute SVG path data, for an SVG `d` attribute. */
export function svgPathData(path: ParsedPath): string {
  // No separator is needed between segments, since each starts with its letter: `M12 4L20 8.4`.
  return path.segments
    .map((s) => {
      switch (s.type) {
        case 'M':
        case 'L':
          return `${s.type}${fmt(s.x)} ${fmt(s.y)}`;
        case 'C':
          return `C${fmt(s.x1)} ${fmt(s.y1)} ${fmt(s.x2)} ${fmt(s.y2)} ${fmt(s.x)} ${fmt(s.y)}`;
        case 'A':
          return `A${fmt(s.rx)} ${fmt(s.ry)} ${fmt(s.rotation)} ${s.largeArc ? 1 : 0} ${s.sweep ? 1 : 0} ${fmt(s.x)} ${fmt(s.y)}`;
        case 'Z':
          return 'Z';
      }
    })
    .join('');
}

const cache = new Map<string, ParsedPath>();

/** One parsed path per distinct path text, kept for the life of the process. */
export function cachedSvgPath(text: string): ParsedPath {
  let parsed = cache.get(text);
  if (!parsed) {
    // If parsing throws, nothing is stored, and the same text throws again next time.
    parsed = parseSvgPath(text);
    cache.set(text, parsed);
  }
  return parsed;
}
