/*
 * Runs the class generator with the project's config and checks its output against the custom
 * properties in theme.css. One test compares the entries `tokenTheme` derives with the names the
 * stylesheet declares. The others pass single class names through `declarations` and expect either
 * an exact CSS text or nothing. The stylesheet and the generator are set up once at load and
 * shared by the tests.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createGenerator } from 'unocss'
import { describe, expect, test } from 'vitest'
import config from '../../uno.config'
import { tokenTheme } from '../../scripts/tokenTheme'

const theme = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8')
const uno = await createGenerator(config)

/** The declarations the engine writes for one class, or undefined when it generates nothing. */
async function declarations(name: string): Promise<string | undefined> {
  const { css } = await uno.generate(name, { preflights: false })
  // Takes the body of the first brace pair; text without one gives no match, so the optional chain
  // yields undefined.
  return /\{([^}]*)\}/.exec(css)?.[1]
}

describe('the style engine', () => {
  test('every token of the light set is a theme entry, by its value', () => {
    const entries = Object.values(tokenTheme(theme)).flatMap((group) => Object.values(group))
    const tokens = [...theme.slice(0, theme.indexOf('@media')).matchAll(/--tovimi-([a-z0-9-]+)\s*:/g)]
    const named = tokens
      .map(([, t]) => `var(--tovimi-${t})`)
      .filter((v) => v !== 'var(--tovimi-ink-picture-filter)')
    // Sets ignore order and repeats, but a name missing on either side fails.
    expect(new Set(entries)).toEqual(new Set(named))
  })

  test.each([
    ['text-strong', 'color:var(--tovimi-text-strong);'],
    ['text-plain', 'color:var(--tovimi-text);'],
    ['bg-surface', 'background-color:var(--tovimi-surface);'],
    ['text-lg', 'font-size:var(--tovimi-font-lg);'],
    ['p-2xl', 'padding:var(--tovimi-space-2xl);'],
    ['rounded-pill', 'border-radius:var(--tovimi-radius-pill);'],
    ['bg-transparent', 'background-color:transparent;'],
    ['w-88rpx', 'width:calc(88 * var(--rpx));'],
    ['-mt-8rpx', 'margin-top:calc(-8 * var(--rpx));'],
    ['px-[32rpx]', 'padding-left:calc(32 * var(--rpx));padding-right:calc(32 * var(--rpx));'],
  ])('%s draws in the tokens: %s', async (name, css) => {
    expect(await declarations(name)).toBe(css)
  })

  // A class outside the tokens would bring back a colour literal, a second type scale or a reset.
  test.each(['text-red-500', 'bg-white', 'text-base', 'shadow', 'shadow-md', 'translate-x-1/2', 'rotate-45'])(
    '%s is not generated',
    async (name) => {
      expect(await declarations(name)).toBeUndefined()
    },
  )
})
