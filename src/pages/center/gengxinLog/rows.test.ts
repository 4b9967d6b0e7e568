/*
 * Checks how log entries become timeline rows: slot numbers turn into times of day, slots are
 * grouped under at most two days, and a position becomes a title with one text.
 */
import { describe, expect, it } from 'vitest'
import { gettimekuai, positionRow, timeRow } from './rows'

describe('the update log rows', () => {
  // A slot is 30 minutes, so 19 is 19 × 30 = 570 minutes, or 09:30. A slot given as text counts
  // the same.
  it.each([
    [0, '00:00'],
    [19, '09:30'],
    ['47', '23:30'],
  ])('slot %j reads %s', (slot, text) => {
    expect(gettimekuai(slot)).toBe(text)
  })

  it('groups the slots by the first day, and a third day under the second', () => {
    const row = timeRow({
      createtime: '2025-05-03 10:00:00',
      open: {
        open_data: [
          { day: '2025-05-03', hour: 46 },
          { day: '2025-05-03', hour: 47 },
          { day: '2025-05-04', hour: 0 },
          { day: '2025-05-04', hour: 1 },
          { day: '2025-05-05', hour: 18 },
        ],
      },
    })
    // Slot 18 of 5 May lands under 4 May as 09:00, and that group keeps the date of the second
    // day.
    expect(row).toEqual({
      title: '2025-05-03 10:00:00',
      desc1: { time: '2025-05-03', desc: ' 23:00 23:30' },
      desc2: { time: '2025-05-04', desc: ' 00:00 00:30 09:00' },
    })
  })

  it.each([{ open: null }, {}, { open: { open_data: null } }])(
    'a change without slots (%j) keeps only its time',
    (entry) => {
      // Both groups are there with empty texts, so a reader of the row needs no check for a
      // missing one.
      expect(timeRow({ createtime: 't', ...entry })).toEqual({
        title: 't',
        desc1: { time: '', desc: '' },
        desc2: { time: '', desc: '' },
      })
    },
  )

  it('a position row is its time over its address', () => {
    expect(positionRow({ createtime: 't', address: '漕溪北路88号' })).toEqual({
      title: 't',
      desc: '漕溪北路88号',
    })
  })
})
