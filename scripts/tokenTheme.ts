export type Scheme = 'light' | 'dark'
export type TokenSet = ReadonlyMap<string, string>

export const darkSet = '@media (prefers-color-scheme: dark)'
const declaration = /(--tovimi-[\w-]+)\s*:\s*([^;]+);/g

/** The theme's tokens in each set, by name: the dark set is the light one with its own values over it. */
export function themeTokens(css: string): Record<Scheme, TokenSet> {
  const split = css.indexOf(darkSet)
  if (split < 0) throw new Error(`the theme has no ${darkSet} set`)
  const read = (part: string) => [...part.matchAll(declaration)].map((d) => [d[1]!, d[2]!.trim()] as const)
  const light = new Map(read(css.slice(0, split)))
  return { light, dark: new Map([...light, ...read(css.slice(split))]) }
}

/**
 * The style engine's theme, read from the design tokens of the light set: colours by their names,
 * the type steps, radii and spacing by their steps. Every value is the token itself
 * (`var(--tovimi-…)`), so the dark set restyles generated classes as it restyles the views.
 */

/** Token names that hold no colour and belong to none of the steps below. */
const notColours = new Set(['ink-picture-filter'])

/** The engine's name of a colour token: the text greys drop their `text-` (`text-strong`), and the
 * running text's own grey is `plain`, so `text-strong` and `bg-surface` read as they draw. */
function colourName(token: string): string {
  if (token === 'text') return 'plain'
  return token.startsWith('text-') ? token.slice('text-'.length) : token
}

export interface TokenTheme {
  colors: Record<string, string>
  fontSize: Record<string, string>
  borderRadius: Record<string, string>
  spacing: Record<string, string>
}

/** The tokens of the theme's light set, as the engine's theme. */
export function tokenTheme(css: string): TokenTheme {
  const theme: TokenTheme = { colors: {}, fontSize: {}, borderRadius: {}, spacing: {} }
  const steps: [prefix: string, into: Record<string, string>][] = [
    ['font-', theme.fontSize],
    ['radius-', theme.borderRadius],
    ['space-', theme.spacing],
  ]
  for (const name of themeTokens(css).light.keys()) {
    const token = name.slice('--tovimi-'.length)
    const value = `var(${name})`
    const step = steps.find(([prefix]) => token.startsWith(prefix))
    if (step) step[1][token.slice(step[0].length)] = value
    else if (!notColours.has(token)) theme.colors[colourName(token)] = value
  }
  return theme
}
