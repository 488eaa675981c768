/**
 * The app's one icon set: line drawings on a 24 × 24 grid in the current text colour.
 * Each icon is one path and its stroke width.
 */
export const ICONS = {
  back: { d: 'M15.5 4 7.5 12l8 8', stroke: 2.2 },
  forward: { d: 'm9 5 7 7-7 7', stroke: 2 },
  home: { d: 'M3.5 10.5 12 3.5l8.5 7V20a.5.5 0 0 1-.5.5h-5v-6h-6v6H4a.5.5 0 0 1-.5-.5z', stroke: 1.8 },
  category: { d: 'M4 4h6.5v6.5H4zM13.5 4H20v6.5h-6.5zM4 13.5h6.5V20H4zM13.5 13.5H20V20h-6.5z', stroke: 1.8 },
  cart: { d: 'M2.5 3.5h3l2.2 11h11l2-8H6.6M9.5 19.5a1 1 0 1 0 0 .01M17.5 19.5a1 1 0 1 0 0 .01', stroke: 1.8 },
  preferential: { d: 'M3.5 12.6V4.5a1 1 0 0 1 1-1h8.1l8 8a1 1 0 0 1 0 1.4l-7.7 7.7a1 1 0 0 1-1.4 0zM8.5 8.5h.01', stroke: 1.8 },
  account: { d: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 20.5c.8-3.8 4-6 8-6s7.2 2.2 8 6', stroke: 1.8 },
  close: { d: 'M6 6l12 12M18 6 6 18', stroke: 2 },
  settings: {
    d: 'M15.2 12a3.2 3.2 0 1 1-6.4 0 3.2 3.2 0 0 1 6.4 0zM12 2.8v2.6M12 18.6v2.6M2.8 12h2.6M18.6 12h2.6M5.5 5.5l1.8 1.8M16.7 16.7l1.8 1.8M5.5 18.5l1.8-1.8M16.7 7.3l1.8-1.8',
    stroke: 2,
  },
  pin: { d: 'M12 21s-6.5-6.1-6.5-11a6.5 6.5 0 0 1 13 0c0 4.9-6.5 11-6.5 11zM13.8 10a1.8 1.8 0 1 1-3.6 0 1.8 1.8 0 0 1 3.6 0z', stroke: 1.8 },
  edit: { d: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4', stroke: 1.8 },
  scan: { d: 'M4 8.5V5a1 1 0 0 1 1-1h3.5M15.5 4H19a1 1 0 0 1 1 1v3.5M20 15.5V19a1 1 0 0 1-1 1h-3.5M8.5 20H5a1 1 0 0 1-1-1v-3.5M4 12h16', stroke: 1.8 },
  search: { d: 'M17 10.5a6.5 6.5 0 1 1-13 0 6.5 6.5 0 0 1 13 0zM15.5 15.5l5 5', stroke: 2 },
  phone: {
    d: 'M5 3.5h3.5l1.5 4.5-2.2 1.3a11 11 0 0 0 6.9 6.9l1.3-2.2 4.5 1.5V19a1.5 1.5 0 0 1-1.5 1.5A16.5 16.5 0 0 1 3.5 5 1.5 1.5 0 0 1 5 3.5z',
    stroke: 1.8,
  },
} as const

/**
 * The names are the keys of ICONS itself, so a drawing added there is a valid name at once, and
 * renaming or removing one turns the places that still use it into type errors, such as a popup
 * whose `titleIcon` is 'pin'. The check ends at compile time: a name that reaches the code as
 * plain text has to be compared with the keys first, since indexing ICONS with a name it lacks
 * gives undefined and no path to draw.
 */
export type IconName = keyof typeof ICONS
