// Our icon set: 24×24 outlines drawn with the current text colour, one path each.

/** A full circle as path data, so every icon stays a single path. */
const ring = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`

/**
 * A ring opens with its own absolute M, so it can follow any other outline in the same string;
 * whatever comes after a ring must start with M too, or it would be drawn on from the circle's
 * left edge. ring(12, 12, 9) gives "M3 12a9 9 0 1 0 18 0a9 9 0 1 0 -18 0": two half turns, because
 * a single arc that ends where it starts draws nothing. Entries such as minus are open lines
 * without any area, so they show only when stroked, not when filled.
 */
export const ICON_PATHS = {
  arrow: 'M9 5l7 7-7 7',
  'arrow-left': 'M15 5l-7 7 7 7',
  'arrow-down': 'M6 9l6 6 6-6',
  'arrow-up': 'M6 15l6-6 6 6',
  search: `${ring(11, 11, 6.5)}M16 16l4.5 4.5`,
  scan: 'M3 8V4h5M16 4h5v4M21 16v4h-5M8 20H3v-4M3 12h18',
  cart: `M2.5 4h2.6l2.2 10.2a1.6 1.6 0 0 0 1.6 1.3h8.4a1.6 1.6 0 0 0 1.6-1.2L20.8 8H6.1${ring(9.5, 19.8, 1.4)}${ring(17, 19.8, 1.4)}`,
  edit: 'M4 20h4.2L19.5 8.7a1.8 1.8 0 0 0 0-2.5l-1.7-1.7a1.8 1.8 0 0 0-2.5 0L4 15.8V20zM13.5 6.5l4 4',
  user: `${ring(12, 8, 4)}M4 21c.6-4.2 3.9-6.5 8-6.5s7.4 2.3 8 6.5`,
  plus: 'M12 5v14M5 12h14',
  minus: 'M5 12h14',
  success: 'M5 12.5l4.5 4.5L19 7.5',
  'check-circle': `${ring(12, 12, 9)}M7.8 12.3l3 3 5.4-6`,
  close: 'M6 6l12 12M18 6L6 18',
  delete:
    'M4 7h16M9.5 7V4.5h5V7M6.2 7l.9 12.6a1 1 0 0 0 1 .9h7.8a1 1 0 0 0 1-.9L17.8 7M10 11v5.5M14 11v5.5',
  location: `M12 21s-6.5-5.8-6.5-11a6.5 6.5 0 0 1 13 0c0 5.2-6.5 11-6.5 11z${ring(12, 10, 2.3)}`,
  phone:
    'M6.6 3.5l2.6.4 1.3 3.8-1.9 1.5a11 11 0 0 0 6.2 6.2l1.5-1.9 3.8 1.3.4 2.6a2 2 0 0 1-2 2.1A16.5 16.5 0 0 1 4.5 5.5a2 2 0 0 1 2.1-2z',
  order:
    'M6 3.5h12a1 1 0 0 1 1 1v15.2l-2.5-1.4-2.2 1.4-2.3-1.4-2.3 1.4-2.2-1.4L5 19.7V4.5a1 1 0 0 1 1-1zM8.5 8h7M8.5 11.5h7M8.5 15h4',
  note: 'M5 3.5h10l4 4v12a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1v-15a1 1 0 0 1 1-1zM14.5 3.5V8H19M8 12.5h8M8 16h5',
  wallet:
    'M4 6.5h14.5a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18V6.5zm0 0l11-3v3M16 13h.5',
  lock: 'M6 10.5h12a1 1 0 0 1 1 1V19a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-7.5a1 1 0 0 1 1-1zM8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5M12 14v2.5',
  box: 'M12 3l8 4.3v9.4L12 21l-8-4.3V7.3L12 3zM4 7.3l8 4.3 8-4.3M12 11.6V21',
  more: `${ring(6, 12, 1.3)}${ring(12, 12, 1.3)}${ring(18, 12, 1.3)}`,
  percent: `${ring(7.5, 7.5, 2.3)}${ring(16.5, 16.5, 2.3)}M18.5 5.5l-13 13`,
  euro: 'M17.5 6.2a7 7 0 1 0 0 11.6M4.5 10.3h9M4.5 13.7h9',
  share: 'M12 14.5V3.5M7.5 8L12 3.5 16.5 8M5 11.5v8a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-8',
  download: 'M12 3.5V15M7.5 10.5L12 15l4.5-4.5M4.5 19.5h15',
  shop: 'M4 9l1.5-5h13L20 9M4 9v11h16V9M4 9c0 1.4 1.2 2.5 2.7 2.5S9.3 10.4 9.3 9c0 1.4 1.2 2.5 2.7 2.5s2.7-1.1 2.7-2.5c0 1.4 1.2 2.5 2.7 2.5S20 10.4 20 9M9.5 20v-5h5v5',
} as const

/**
 * Derived from the keys, so a new entry above is accepted as a name at once, and removing one
 * makes typed uses of it fail to compile. Annotating the table as a plain string record would
 * widen this to any string.
 */
export type IconName = keyof typeof ICON_PATHS
