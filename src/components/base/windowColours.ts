/**
 * The page registry names its window colours as the light theme draws them. The frame draws the ones
 * the theme has a token for with that token, so they follow the dark theme too; any other colour is
 * drawn as named.
 */
const BACKGROUND_TOKENS: Record<string, string> = {
  '#fff': 'var(--tovimi-surface)',
  '#ffffff': 'var(--tovimi-surface)',
}

const TEXT_TOKENS: Record<string, string> = {
  black: 'var(--tovimi-ink)',
  '#000': 'var(--tovimi-ink)',
  '#000000': 'var(--tovimi-ink)',
  white: 'var(--tovimi-on-fill)',
  '#fff': 'var(--tovimi-on-fill)',
  '#ffffff': 'var(--tovimi-on-fill)',
  '#ff6b01': 'var(--tovimi-brand)',
  '#7a7e83': 'var(--tovimi-tab-text)',
}

/** A window's background colour from the registry, as the frame draws it. */
export const themedBackground = (colour: string): string => BACKGROUND_TOKENS[colour.toLowerCase()] ?? colour

/** A window's text colour from the registry ("black" / "white" or a colour), as the frame draws it. */
export const themedText = (colour: string): string => TEXT_TOKENS[colour.toLowerCase()] ?? colour
