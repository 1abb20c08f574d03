import type { BankCard } from '../../service/types'

/** What a card shows after the mask: the last four characters, or the whole number when it is no longer. */
export function shortCardNumber(cardNum: string): string {
  const text = String(cardNum ?? '')
  return text.length > 4 ? text.slice(-4) : text
}

export const CARD_MASK = '**** **** **** '

export function withShortNumber(card: BankCard): BankCard {
  return { ...card, cNum: shortCardNumber(card.cardNum) }
}
