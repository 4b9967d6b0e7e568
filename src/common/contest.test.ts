/*
 * Checks how the duel bar and result treat loosely typed values, and what the stored city reads as
 * before and after a choice.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { duelResult, opponentWidth, partyCity, storePartyCity } from './contest'

describe('the duel', () => {
  // The last column is the opponent's share: for 2 against 1, 1 / 3 * 100 = 33.3 is cut to 33.
  it.each([
    ['an even duel', 500, 500, 50],
    ['texts taken as numbers', '300', '100', 25],
    ['the integer part only', 2, 1, 33],
    ['nothing on the opponent’s side: the own side fills the bar', 800, 0, 0],
    ['nothing on the own side', '0', '120', 100],
    ['nothing on either side: an even split, never NaN', 0, 0, 50],
    ['values that are no number count as nothing', '', null, 50],
    ['a value below 0 counts as nothing', -50, 50, 100],
  ])('%s', (_, own, opponent, width) => {
    expect(opponentWidth(own, opponent)).toBe(width)
  })

  it('is won, lost or drawn by value, not by text', () => {
    // Compared as text, '900' would beat '1000', because '9' sorts after '1'.
    expect(duelResult('900', '1000')).toBe('lose')
    expect(duelResult(1000, '900')).toBe('win')
    expect(duelResult('0', 0)).toBe('draw')
  })
})

describe('the chosen city', () => {
  it('reads as the empty text until one is chosen, and keeps 0 for a city without an id', () => {
    expect(partyCity()).toBe('')
    expect(storePartyCity(2312)).toBe(true)
    expect(partyCity()).toBe('2312')
    expect(storePartyCity(0)).toBe(false)
    expect(getStorage('party_city')).toBe(0)
    // An old id is put in place first, so the '0' read at the end shows that the empty id replaced
    // it.
    setStorage('party_city', '2310')
    expect(storePartyCity('')).toBe(false)
    expect(partyCity()).toBe('0')
  })
})
