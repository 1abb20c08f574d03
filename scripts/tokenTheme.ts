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

/** The tokens the first `html:root` block of `css` declares, as the engine's theme. */
export function tokenTheme(css: string): TokenTheme {
  const light = css.slice(css.indexOf('html:root'), css.indexOf('@media'))
  const theme: TokenTheme = { colors: {}, fontSize: {}, borderRadius: {}, spacing: {} }
  const steps: [prefix: string, into: Record<string, string>][] = [
    ['font-', theme.fontSize],
    ['radius-', theme.borderRadius],
    ['space-', theme.spacing],
  ]
  for (const [, token] of light.matchAll(/--tovimi-([a-z0-9-]+)\s*:/g)) {
    const value = `var(--tovimi-${token!})`
    const step = steps.find(([prefix]) => token!.startsWith(prefix))
    if (step) step[1][token!.slice(step[0].length)] = value
    else if (!notColours.has(token!)) theme.colors[colourName(token!)] = value
  }
  return theme
}
