// Decoration recipes shared by the app's blocks, buttons and pills.
import { black, mix, white, withOpacity, type Argb } from './color';
import type { ColorScheme } from './color_scheme';
import { GradientBorder } from './gradient_border';
import { evenStops, vertical, type LinearGradient } from './gradient';

/**
 * One shadow layer, with offsets, blur and spread in CSS pixels. A negative spread shrinks the
 * shadow, which keeps it mostly beneath the box.
 */
export interface BoxShadow {
  readonly color: Argb;
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
  readonly spread: number;
}

/**
 * A recipe as plain data, independent of CSS. Null for fill or border means that the part is not
 * drawn, and an empty shadow list means none.
 */
export interface Decoration {
  readonly radius: number;
  /** A solid colour or a gradient filling the box; none for a bare frame. */
  readonly fill: Argb | LinearGradient | null;
  readonly border: GradientBorder | null;
  readonly shadows: readonly BoxShadow[];
}

const shadow = (color: Argb, dx: number, dy: number, blur: number, spread: number): BoxShadow => ({
  color,
  dx,
  dy,
  blur,
  spread,
});

const blockRadius = 8;
const blockSide = 2;

/**
 * Upward, so the stretch from 0.75 to 1 is the top. The last stop keeps the outline's own red,
 * green and blue and drops only the alpha.
 */
function edge(color: Argb): LinearGradient {
  // Outlines fade out over their top quarter.
  return vertical('up', { color, at: 0 }, { color, at: 0.75 }, { color: withOpacity(color, 0), at: 1 });
}

function solidEdge(color: Argb): LinearGradient {
  return vertical('up', { color, at: 0 }, { color, at: 1 });
}

/**
 * A given colour yields an even outline, while null selects the scheme's fading one. Blocks and
 * bare frames both come through here, so their outlines match.
 */
function blockBorder(
  scheme: ColorScheme,
  borderColor: Argb | null,
  fill: LinearGradient | null,
): GradientBorder {
  const e = borderColor === null ? edge(scheme.outlineVariant) : solidEdge(borderColor);
  return new GradientBorder(blockRadius, e, blockSide, fill);
}

/**
 * Both modes place a highlight in the top 4.5 % and then run to the bottom colour. In light mode
 * the highlight is plain white.
 */
function blockFill(scheme: ColorScheme): LinearGradient {
  if (scheme.brightness === 'light') {
    return vertical(
      'down',
      { color: white, at: 0 },
      { color: white, at: 0.045 },
      { color: 0xfff6f9fe, at: 1 },
    );
  }
  // The top edge is this colour moved 6 % towards white: 222b4a becomes 2f3855.
  const high = scheme.surfaceContainerHigh;
  return vertical(
    'down',
    { color: mix(high, white, 0.06), at: 0 },
    { color: high, at: 0.045 },
    { color: scheme.surfaceContainerLow, at: 1 },
  );
}

/**
 * Each method builds a new decoration from its arguments. The radius can be chosen for the button
 * recipes but is fixed for blocks and frames.
 */
export const AppDecor = {
  gold(radius = 8): Decoration {
    return {
      radius,
      fill: vertical(
        'down',
        { color: 0xffffe175, at: 0 },
        { color: 0xfff6c445, at: 0.46 },
        { color: 0xffe5a413, at: 1 },
      ),
      border: null,
      shadows: [shadow(0xbfe5a413, 0, 2, 10, -3)],
    };
  },

  // Light mode uses fixed blues, whereas dark mode derives its top stop from primary, so changing
  // the light primary alters only the shadow there.
  accent(scheme: ColorScheme, radius = 8): Decoration {
    const fill =
      scheme.brightness === 'light'
        ? vertical('down', ...evenStops(0xff3247a8, 0xff24358f))
        : vertical('down', ...evenStops(mix(scheme.primary, white, 0.12), scheme.primary));
    return { radius, fill, border: null, shadows: [shadow(withOpacity(scheme.primary, 0.9), 0, 4, 10, -6)] };
  },

  danger(scheme: ColorScheme, radius = 8): Decoration {
    return {
      radius,
      fill: scheme.error,
      border: null,
      shadows: [shadow(withOpacity(scheme.error, 0.55), 0, 4, 10, -6)],
    };
  },

  // The dark variant has no shadows, so its outline and fill alone set it off from the page.
  block(scheme: ColorScheme, borderColor: Argb | null = null): Decoration {
    const fill = blockFill(scheme);
    return {
      radius: blockRadius,
      fill,
      border: blockBorder(scheme, borderColor, fill),
      shadows:
        scheme.brightness === 'light'
          ? [shadow(0x1a16203c, 0, 2, 3, -1), shadow(0x5916203c, 0, 8, 16, -10)]
          : [],
    };
  },

  /** The block's outline alone, laid over photos so that they carry the block's edge. */
  blockFrame(scheme: ColorScheme, borderColor: Argb | null = null): Decoration {
    return { radius: blockRadius, fill: null, border: blockBorder(scheme, borderColor, null), shadows: [] };
  },

  edge,
  solidEdge,
};

/** The on/off track of `AppSwitch`. */
export function switchTrack(
  scheme: ColorScheme,
  on: boolean,
): { fill: Argb | LinearGradient; shadow: BoxShadow } {
  // When on, the track is a gradient that is darker at the top; when off, it is one flat colour.
  // The result's fill can therefore be either type.
  const light = scheme.brightness === 'light';
  const fill = on
    ? light
      ? vertical('down', ...evenStops(0xff1e2c78, 0xff2e42a2))
      : vertical('down', ...evenStops(mix(scheme.primary, black, 0.18), scheme.primary))
    : light
      ? 0xffc3cfe6
      : 0xff3a4468;
  return { fill, shadow: shadow(withOpacity(black, on ? 0.42 : 0.26), 0, 2, 3, -2) };
}
