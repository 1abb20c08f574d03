import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { darkSet, themeTokens, type Scheme, type TokenSet } from './tokenTheme.ts'

const tokenUse = /var\((--tovimi-[\w-]+)\)/g
/** A theme-colour tag whose colour names a token, as the page's source writes it. */
const themeColourTag = /<meta\s[^>]*name="theme-color"[^>]*>/g
const namedColour = /content="var\((--tovimi-[\w-]+)\)"/
const styleSheetLink = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g

function valueOf(tokens: TokenSet, name: string): string {
  const value = tokens.get(name)
  if (value === undefined) throw new Error(`index.html names ${name}, which the theme does not hold`)
  return value
}

/**
 * The page's own first paint, drawn from its inline style before any script or style sheet arrives.
 * That style and the theme-colour tags name theme tokens; the theme file is the one place colours
 * are written, so their values are filled in here, for both sets: the tags get the token's value in
 * the scheme their media names, the inline style gets the tokens it uses as custom properties.
 *
 * In the build, the app's style sheets move from the head to the end of the body: in the head they
 * hold back every paint until they have loaded, below the first paint only what follows them. The
 * entry still runs after them, as scripts wait for the style sheets before them.
 */
export function firstPaint(themeFile: string): Plugin {
  let root = process.cwd()
  return {
    name: 'tovimi:first-paint',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sets = themeTokens(readFileSync(resolve(root, themeFile), 'utf8'))
        const withColours = html.replace(themeColourTag, (tag) => {
          const named = namedColour.exec(tag)
          if (!named) return tag
          const scheme: Scheme = tag.includes('prefers-color-scheme: dark') ? 'dark' : 'light'
          return tag.replace(named[0], `content="${valueOf(sets[scheme], named[1]!)}"`)
        })
        const used = [...new Set([...withColours.matchAll(tokenUse)].map((u) => u[1]!))]
        const props = (scheme: Scheme, names: string[]) =>
          names.map((n) => `${n}:${valueOf(sets[scheme], n)}`).join(';')
        const darkOnly = used.filter((n) => valueOf(sets.dark, n) !== valueOf(sets.light, n))
        const custom =
          `:root{${props('light', used)}}` +
          (darkOnly.length ? `${darkSet}{:root{${props('dark', darkOnly)}}}` : '')

        const sheets = withColours.match(styleSheetLink) ?? []
        const moved = sheets.length
          ? withColours
              .replace(styleSheetLink, '')
              .replace('</body>', `${sheets.map((s) => `  ${s.trim()}\n`).join('')}  </body>`)
          : withColours
        return {
          html: moved,
          tags: used.length ? [{ tag: 'style', children: custom, injectTo: 'head' }] : [],
        }
      },
    },
  }
}
