import { describe, expect, it } from 'vitest'
import { awaitsPayment, rowActions, showsCodes } from './orderStates'

describe('order actions by state', () => {
  // The service sends `state` as a number or as its text; an unknown state offers nothing.
  it.each([
    [0, ['pay'], true, false],
    ['0', ['pay'], true, false],
    [1, ['showCodes', 'buyAgain'], false, true],
    [2, ['review', 'buyAgain'], false, false],
    ['3', ['buyAgain'], false, false],
    [98, [], false, false],
    [99, [], false, false],
    [7, [], false, false],
  ])('state %o: actions %o, awaits payment %o, shows codes %o', (state, actions, unpaid, codes) => {
    const row = { state: state as number }
    expect([rowActions(row), awaitsPayment(row), showsCodes(row)]).toEqual([actions, unpaid, codes])
  })
})
