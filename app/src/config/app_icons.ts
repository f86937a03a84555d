// The app's 32 line icons on a 24 × 24 grid, kept as data so that every screen names
// an icon instead of shipping an icon font.

export type IconShape =
  | { readonly kind: 'p'; readonly d: string; readonly filled: boolean }
  | {
      /**
       * A circle is given by its centre and radius in grid units. With a stroke of 1.8 centred on
       * its edge, the search lens (centre 10.5, radius 6) covers 3.6 to 17.4 on both axes.
       */
      readonly kind: 'c';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly filled: boolean;
    }
  | {
      /**
       * A rectangle is given by its top left corner and its size, not by two corners: the
       * calendar's 4, 5.6, 16, 14.4 ends at 20 on the right and at the bottom. It has no filled
       * flag, so a solid rectangle can't be asked for.
       */
      readonly kind: 'r';
      readonly left: number;
      readonly top: number;
      readonly width: number;
      readonly height: number;
      /**
       * One radius, in grid units, serves all four corners.
       */
      readonly radius: number;
    };

/**
 * The text is SVG path data and may hold several subpaths, as in the close icon, where each M
 * starts a new stroke. Shapes are outlines unless the second argument says otherwise.
 */
const path = (d: string, filled = false): IconShape => ({ kind: 'p', d, filled });
/**
 * Filled is passed as true only for the small dots of the two menu icons, whose radius of 1.4 is
 * less than the stroke width.
 */
const circle = (cx: number, cy: number, r: number, filled = false): IconShape => ({
  kind: 'c',
  cx,
  cy,
  r,
  filled,
});
const rect = (left: number, top: number, width: number, height: number, radius: number): IconShape => ({
  kind: 'r',
  left,
  top,
  width,
  height,
  radius,
});

/**
 * The satisfies check tests every entry against IconShape but keeps the exact keys. Annotating the
 * table as a Record instead would widen its keys to string, and a misspelt icon name would then
 * compile. The readonly types hold at compile time only, since nothing freezes the arrays.
 */
export const appIcons = {
  search: [circle(10.5, 10.5, 6), path('M15 15l5 5')],
  user: [circle(12, 8, 3.6), path('M5.5 20c.8-3.4 3.4-5 6.5-5s5.7 1.6 6.5 5')],
  users: [
    circle(9, 8.5, 3.2),
    path(
      'M3.5 19.5c.6-2.9 2.8-4.4 5.5-4.4s4.9 1.5 5.5 4.4M15.4 5.8a3 3 0 010 5.6M16.5 15.3c2.2.3 3.7 1.6 4.2 4.2',
    ),
  ],
  camera: [
    path(
      'M6 20h12a2 2 0 002-2V9a2 2 0 00-2-2h-1.5L15 4.6a1.2 1.2 0 00-1-.6h-4a1.2 1.2 0 00-1 .6L7.5 7H6a2 2 0 00-2 2v9a2 2 0 002 2z',
    ),
    circle(12, 13, 3.4),
  ],
  gift: [
    rect(4.5, 8.3, 15, 4, 1),
    path('M6.2 12.3v6.7a1.8 1.8 0 001.8 1.8h8a1.8 1.8 0 001.8-1.8v-6.7M12 8.3V20.8'),
    path(
      'M12 8.3c-1.4-3.1-5.6-3.5-5.6-.9 0 1.7 2.2 1.4 5.6.9zm0 0c1.4-3.1 5.6-3.5 5.6-.9 0 1.7-2.2 1.4-5.6.9z',
    ),
  ],
  stack: [path('M12 4l8 4.4-8 4.4-8-4.4z'), path('M4 12.8l8 4.4 8-4.4M4 16.8l8 4.4 8-4.4')],
  bell: [
    path('M12 4.2a5 5 0 015 5v3.4l1.5 2.6c.4.8-.1 1.8-1 1.8h-11c-.9 0-1.4-1-1-1.8L7 12.6V9.2a5 5 0 015-5z'),
    path('M10 19.6a2.1 2.1 0 004 0'),
  ],
  share: [
    circle(6.5, 12, 2.5),
    circle(17.2, 6.4, 2.5),
    circle(17.2, 17.6, 2.5),
    path('M8.8 10.8l6.2-3.3M8.8 13.2l6.2 3.3'),
  ],
  cake: [
    path('M4.6 20h14.8v-6a2 2 0 00-2-2H6.6a2 2 0 00-2 2z'),
    path('M4.6 16.2c1.5 1.2 2.9 1.2 4.4 0s2.9-1.2 4.4 0 2.9 1.2 4.4 0M8.6 9V6.4M12 9V6.4M15.4 9V6.4'),
  ],
  back: [path('M14.5 5.5L8 12l6.5 6.5')],
  dots: [circle(12, 5.5, 1.4, true), circle(12, 12, 1.4, true), circle(12, 18.5, 1.4, true)],
  pen: [path('M15.6 4.8l3.6 3.6L8.8 18.8 4 20l1.2-4.8z')],
  trash: [path('M5.5 7h13M9.5 7V4.8h5V7M7 7l.9 12.2h8.2L17 7')],
  check: [path('M5.5 12.5l4 4 9-9.5')],
  cal: [rect(4, 5.6, 16, 14.4, 2.4), path('M4 10h16M8.6 4v3.2M15.4 4v3.2')],
  chev: [path('M9.5 5.5L16 12l-6.5 6.5')],
  out: [path('M14 6.4V4.6H5.6v14.8H14v-1.8M10.6 12h9M16.4 8.6l3.4 3.4-3.4 3.4')],
  gear: [
    path('M20 7h-6'),
    path('M7 7H4'),
    path('M20 17h-3'),
    path('M10 17H4'),
    circle(10.5, 7, 2.6),
    circle(13.5, 17, 2.6),
  ],
  mail: [rect(4, 6, 16, 12, 2), path('M4.6 7.4L12 13l7.4-5.6')],
  tg: [
    path(
      'M20 5L4.2 11.3c-.8.3-.8 1.2 0 1.5l3.9 1.3 1.5 4.6c.2.7 1 .8 1.5.3l2.2-2.2 4 2.9c.5.4 1.2.1 1.3-.5L21 6c.2-.8-.4-1.3-1-1z',
    ),
  ],
  flash: [path('M13 3.5L5.5 13.5h5L10.6 20.5l7.9-10.5h-5z')],
  close: [path('M6 6l12 12M18 6L6 18')],
  image: [rect(4, 5, 16, 14, 2), circle(9, 10, 1.6), path('M4.5 17l4.6-4.4 3.3 3.1 3-2.8 4.1 4')],
  redo: [path('M20 12a8 8 0 1 1-8-8c2.24 0 4.38.89 5.99 2.44L20 8.5'), path('M20 4v4.5h-4.5')],
  tip: [
    path('M12 3.6a5.4 5.4 0 00-3.2 9.7c.5.4.8 1 .8 1.6v.6h4.8v-.6c0-.6.3-1.2.8-1.6A5.4 5.4 0 0012 3.6z'),
    path('M9.8 18.4h4.4M10.6 20.8h2.8'),
  ],
  moreh: [circle(5.5, 12, 1.4, true), circle(12, 12, 1.4, true), circle(18.5, 12, 1.4, true)],
  alarm: [circle(12, 13.3, 6.6), path('M12 9.8v3.5l2.4 1.6M4.8 5.6L7.4 3.9M19.2 5.6l-2.6-1.7')],
  link: [
    path(
      'M10.2 13.8a4 4 0 005.7 0l3-3a4 4 0 00-5.7-5.7l-1.2 1.2M13.8 10.2a4 4 0 00-5.7 0l-3 3a4 4 0 105.7 5.7l1.2-1.2',
    ),
  ],
  dev: [rect(4, 5.5, 16, 11, 1.8), path('M9.5 20h5M12 16.5V20')],
  offline: [
    path('M8.4 18.5h9.1a3.5 3.5 0 00.8-6.9 5.6 5.6 0 00-8.2-4.3'),
    path('M7.4 9.6a4.5 4.5 0 00-.7 8.9'),
    path('M4 4l16 16'),
  ],
  down: [path('M12 4v11'), path('M7.6 10.8L12 15.2l4.4-4.4'), path('M5 19.4h14')],
  qr: [
    rect(4, 4, 6.4, 6.4, 1.2),
    rect(13.6, 4, 6.4, 6.4, 1.2),
    rect(4, 13.6, 6.4, 6.4, 1.2),
    path('M13.6 13.6h3v3h-3zM19 19v1M13.6 20h3'),
  ],
} as const satisfies Record<string, readonly IconShape[]>;

/**
 * Derived from the table, so a new entry becomes a valid name by itself, and removing one makes
 * the typed uses of that name fail to compile.
 */
export type IconName = keyof typeof appIcons;

/**
 * Object.keys is typed as string[], hence the cast, which holds because the table has no keys
 * beyond those the type knows. The names come in the order they are written above.
 */
export const iconNames = Object.keys(appIcons) as IconName[];

/** Stroke width of the outline shapes, in grid units. */
export const iconStrokeWidth = 1.8;
