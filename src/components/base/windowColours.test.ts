import { describe, expect, it } from 'vitest'
import { themedBackground, themedText } from './windowColours'

describe('window colours', () => {
  // White is a surface behind a bar but ink on a dark bar; a colour with no token is kept.
  it.each([
    [themedBackground, '#FFFFFF', 'var(--tovimi-surface)'],
    [themedBackground, '#000000', '#000000'],
    [themedText, 'black', 'var(--tovimi-ink)'],
    [themedText, 'white', 'var(--tovimi-on-fill)'],
    [themedText, '#ff6b01', 'var(--tovimi-brand)'],
    [themedText, '#123456', '#123456'],
  ])('%o of %s is %s', (themed, colour, drawn) => {
    expect(themed(colour)).toBe(drawn)
  })
})
