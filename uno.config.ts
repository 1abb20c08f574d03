import { readFileSync } from 'node:fs'
import { defineConfig, presetWind3 } from 'unocss'
import { tokenTheme } from './scripts/tokenTheme.ts'

const tokens = tokenTheme(readFileSync(new URL('src/shell/theme.css', import.meta.url), 'utf8'))
const typeSteps = Object.keys(tokens.fontSize).join('|')

/** A screen's root box: it fills the page and starts below the page's bar. */
const screenBox = 'box-border min-h-full pt-[var(--tovimi-bar-offset)]'

/** A length in 750ths of the column (`w-88rpx`, `px-[32rpx]`), as the views measure their layout. */
const rpx = /(-?\d*\.?\d+)rpx\b/g

/**
 * The app's utility classes: generated from the templates, only those in use, with the design tokens
 * as the theme. The preset's own palette, type scale and shadows are replaced, so a class can only
 * draw in a token (`text-strong`, `bg-surface`, `text-lg`, `p-2xl`, `rounded-lg`).
 */
export default defineConfig({
  // No reset: the kit and the document style the elements; the engine only adds what a class names.
  presets: [presetWind3({ preflight: false })],
  // These compose through variables a reset would declare on every element; write the property
  // itself instead (`[transform:translateX(-50%)]`).
  blocklist: [
    /^-?(translate|rotate|scale|skew|transform)(-|$)/,
    /^(shadow|ring|blur|drop-shadow|backdrop)(-|$)/,
  ],
  extendTheme: (theme) => ({
    ...theme,
    // Besides the tokens, only the two keywords that draw no colour of their own.
    colors: { ...tokens.colors, transparent: 'transparent', current: 'currentColor' },
    fontSize: tokens.fontSize,
    borderRadius: tokens.borderRadius,
    spacing: tokens.spacing,
    boxShadow: {},
  }),
  // A type step sets the size only: lines keep the document's one line height.
  rules: [
    [new RegExp(`^text-(${typeSteps})$`), ([, step]) => ({ 'font-size': `var(--tovimi-font-${step})` })],
  ],
  postprocess: (utility) => {
    for (const entry of utility.entries)
      if (typeof entry[1] === 'string') entry[1] = entry[1].replace(rpx, (_, n) => `calc(${n} * var(--rpx))`)
  },
  // Groups with a name in the product; anything else is written out where it is used.
  shortcuts: {
    // A screen's root: the grey ground filling the page, starting below the page's bar.
    screen: `${screenBox} bg-page`,
    'screen-surface': `${screenBox} bg-surface`,
    'item-title': 'text-strong text-xl font-semibold',
    'row-name': 'text-strong text-lg',
    'group-heading': 'mt-36rpx mb-md mx-0 text-strong text-2xl font-bold',
    'price-line': 'flex items-baseline gap-sm',
    'row-rule': 'border-b border-b-solid border-b-line',
    'tab-mark':
      'after:content-empty after:absolute after:inset-[auto_auto_0_50%] after:h-6rpx after:rounded-3rpx after:bg-brand after:[transform:translateX(-50%)]',
    'ink-icon': 'w-22px h-22px [filter:var(--tovimi-ink-picture-filter)]',
  },
})
