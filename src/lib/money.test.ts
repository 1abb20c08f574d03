/*
 * Pins how yuan amounts become whole fen, which inputs are refused, and how sums and both written
 * forms come out.
 */
import { describe, expect, it } from 'vitest'
import { formatFen, formatFenShort, sumFen, toFen } from './money'

describe('money', () => {
  // The digits are shifted as an integer: '1.5E-2' is 15 with one place to drop, so 1 remainder 5
  // rounds up to 2.
  it.each([
    ['9.9', 990],
    [9.9, 990],
    ['19.80', 1980],
    [' 0.3 ', 30],
    [0, 0],
    ['12', 1200],
    ['0.05', 5],
    // Beyond the fen: half up (away from zero), once.
    ['9.995', 1000],
    [9.995, 1000],
    ['0.125', 13],
    ['0.124999', 12],
    ['1.234', 123],
    ['-0.125', -13],
    ['-1', -100],
    // Exponent forms, as a number may be written.
    ['1e2', 10000],
    [1e-7, 0],
    ['1.5E-2', 2],
  ])('reads %j as %d fen', (value, fen) => {
    expect(toFen(value)).toBe(fen)
  })

  // '1e400' is well formed but far too large, so it is refused by its scale and not by the
  // pattern.
  it.each([
    '',
    '   ',
    '-',
    'abc',
    '.5',
    '1.',
    '+1',
    '1e',
    '1,5',
    '１２',
    null,
    undefined,
    NaN,
    Infinity,
    {},
    '1e400',
  ])('refuses %j', (value) => {
    expect(toFen(value)).toBeNull()
  })

  it('sums without float drift and writes two decimals, or the short form', () => {
    expect(formatFen(toFen('9.9')! * 3)).toBe('29.70')
    expect(formatFen(toFen(0.1)! + toFen(0.2)!)).toBe('0.30')
    expect(formatFen(-105)).toBe('-1.05')
    expect([formatFenShort(1980), formatFenShort(1200), formatFenShort(5)]).toEqual(['19.8', '12', '0.05'])
  })

  it('a sum is known only when every amount in it is', () => {
    // Each amount is rounded before adding: 990 + 990 + 13 = 1993.
    expect(sumFen(['9.9', 9.9, '0.125'])).toBe(1993)
    expect(sumFen([])).toBe(0)
    expect(sumFen(['9.9', 'abc'])).toBeNull()
    expect([formatFen(null), formatFenShort(null)]).toEqual(['--', '--'])
  })
})
