import { describe, expect, it } from 'vitest'
import { formatFen, formatFenShort, toFen } from './money'

describe('money', () => {
  it.each([
    ['9.9', 990],
    [9.9, 990],
    ['19.80', 1980],
    [' 0.3 ', 30],
    [0, 0],
    ['12', 1200],
    ['0.05', 5],
  ])('reads %j as %d fen', (value, fen) => {
    expect(toFen(value)).toBe(fen)
  })

  it.each(['', '-1', '1.234', '1e3', 'abc', '.5', '1.', null, undefined, NaN, Infinity, {}])(
    'refuses %j',
    (value) => {
      expect(toFen(value)).toBeNull()
    },
  )

  it('sums without float drift and writes two decimals, or the short form', () => {
    expect(formatFen(toFen('9.9')! * 3)).toBe('29.70')
    expect(formatFen(toFen(0.1)! + toFen(0.2)!)).toBe('0.30')
    expect(formatFen(-105)).toBe('-1.05')
    expect([formatFenShort(1980), formatFenShort(1200), formatFenShort(5)]).toEqual(['19.8', '12', '0.05'])
  })
})
