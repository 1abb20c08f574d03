/*
 * Under fake timers, work handed to the helper must wait for a later task, a second ask in the
 * same round must replace the first, and a cancel must drop what is pending.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { afterResizeReports } from './afterResizeReports'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

test('work asked for in a round runs once, after the round, with the last report asking', () => {
  const after = afterResizeReports()
  const seen: number[] = []
  after.run(() => seen.push(1))
  after.run(() => seen.push(2))
  expect(seen).toEqual([])
  vi.runAllTimers()
  expect(seen).toEqual([2])
})

test('cancelled work never runs', () => {
  const after = afterResizeReports()
  const step = vi.fn()
  after.run(step)
  after.cancel()
  vi.runAllTimers()
  expect(step).not.toHaveBeenCalled()
})
