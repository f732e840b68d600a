// The one stacking order of the app, bottom to top. Every z-index in templates and styles comes
// from here (styles read it as $layer-<name>, which the build defines from this table), so a new
// piece takes a named level instead of a number that happens to win today.
export const LAYER = {
  /** drawn under its own control's content: invisible tap boxes */
  under: -1,
  /** raised inside a page's flow: sticky tab rows, marks over pictures; +1 for a piece over its neighbour */
  content: 1,
  /** a page's fixed bars: headers, bottom action bars, the cart bar, back-to-top, pickers' flying dots */
  bar: 100,
  /** the framework's title and tab bars in the browser build */
  tabBar: 998,
  /** bottom and centre pop-ups with their dimmed overlay */
  popup: 1000,
  /** pop-ups, pickers and confirmations opened from a pop-up */
  modal: 1100,
  /** the framework's modal, action sheet, picker and loading mask: a question over every pop-up */
  alert: 1200,
  /** toasts, notices and busy marks: on top of everything, never taking a tap */
  toast: 1300,
} as const

/** The table as SCSS variables ($layer-popup: 1000; …), prepended to every style sheet by the build. */
export function layerScss(): string {
  return Object.entries(LAYER)
    .map(([name, value]) => `$layer-${name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}: ${value};`)
    .join('\n')
}
