// What the contest screens share: the city chosen on the contest history, kept under `party_city` for the
// podium and the settlement data, and the duel of the current contest, whose bar and result are worked
// out from the two sides' contribution values taken as numbers.
import { getText, removeStorage, setStorage } from '@/platform/storage'
import { same, toNumber, toText } from '@/kit/loose'

const PARTY_CITY = 'party_city'

/** the chosen city as the requests send it: the empty text while none was ever chosen */
export function partyCity(): string {
  return getText(PARTY_CITY)
}

/**
 * Stores a city chosen on the contest history: 0 first, then its id when it has one. Answers whether it
 * had one, so that the history asks for that city's contests; a city without an id leaves the 0.
 */
export function storePartyCity(id: unknown): boolean {
  removeStorage(PARTY_CITY)
  setStorage(PARTY_CITY, 0)
  const text = toText(id).trim()
  if (text === '' || same(text, 0)) return false
  setStorage(PARTY_CITY, id)
  return true
}

/**
 * The opponent's part of the duel bar in whole per cent (the own side has the rest). Values below 0
 * count as 0, and while neither side has anything the bar is split evenly: the width is always a number.
 */
export function opponentWidth(own: unknown, opponent: unknown): number {
  const ours = Math.max(0, toNumber(own))
  const theirs = Math.max(0, toNumber(opponent))
  if (ours + theirs === 0) return 50
  return Math.trunc((theirs / (ours + theirs)) * 100)
}

export type DuelResult = 'win' | 'lose' | 'draw'

/** a finished duel from the own side, by the two values as numbers */
export function duelResult(own: unknown, opponent: unknown): DuelResult {
  const ours = toNumber(own)
  const theirs = toNumber(opponent)
  if (ours > theirs) return 'win'
  if (ours < theirs) return 'lose'
  return 'draw'
}
