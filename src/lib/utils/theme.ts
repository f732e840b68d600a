// The app's palette and the sizes its pages repeat, in one table. Styles read it as SCSS
// variables ($color-theme, $font-base, …) that the build defines from here, and templates and
// scripts import COLOR, so a shade is changed in one place.
export const COLOR = {
  /** the brand green: buttons, links, checked marks, spinners */
  theme: '#19be6b',
  white: '#fff',
  /** headings */
  title: '#1f2329',
  /** body text */
  textMain: '#303133',
  textRegular: '#606266',
  /** captions and hints */
  textSecondary: '#909399',
  textPlaceholder: '#c0c4cc',
  border: '#dcdfe6',
  borderLight: '#ebeef5',
  /** the grey behind cards */
  bgPage: '#f2f3f5',
  bgLight: '#f7f8fa',
  bgGreen: '#f5f7f6',
  /** prices and errors */
  error: '#fa3534',
  danger: '#fa4350',
  warning: '#ff9900',
} as const

export type ColorName = keyof typeof COLOR

/** Font sizes and corner radii most pages use. */
export const SIZE = {
  fontXs: '11px',
  fontSm: '12px',
  fontMd: '13px',
  fontBase: '14px',
  fontLg: '15px',
  radiusSm: '4px',
  radiusMd: '8px',
} as const

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())

/** The table as SCSS variables ($color-theme: #19be6b; $font-base: 14px; …), prepended to every style sheet by the build. */
export function themeScss(): string {
  return [
    ...Object.entries(COLOR).map(([name, value]) => `$color-${kebab(name)}: ${value};`),
    ...Object.entries(SIZE).map(([name, value]) => `$${kebab(name)}: ${value};`),
  ].join('\n')
}
