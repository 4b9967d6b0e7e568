/*
 * Pins the helpers that turn loosely typed server answers into what the payout screens show. Rows
 * pass through accountRows first, which cuts the numbers; titles and keys are then built from the
 * cut rows. Ids, types and statuses may come as numbers or as text, so the cases mix both.
 */
import { describe, expect, it } from 'vitest'
import {
  accountKey,
  accountRows,
  accountTitle,
  amountMissing,
  bankNames,
  chosenAccount,
  maskedCardNumber,
  withdrawalStatus,
} from './payout'

describe('payout accounts as the screens show them', () => {
  // The ten asterisks are fixed whatever the length, so a short number such as 789 is shown whole
  // behind them, and null leaves the asterisks alone.
  it.each([
    ['6222021001112346789', '6789', '**********6789'],
    ['1234', '1234', '**********1234'],
    ['789', '789', '**********789'],
    [6789012, '9012', '**********9012'],
    [null, '', '**********'],
  ])('cuts %j to %j', (number, four, masked) => {
    expect(accountRows([{ bank_num: number }])[0]?.bank_num).toBe(four)
    expect(maskedCardNumber(number)).toBe(masked)
  })

  it('titles a row by its name and number end, a WeChat row on the technician’s own screen by its name', () => {
    const [card, wechat] = accountRows([
      { type: 1, bank_txt: '招商银行', bank_num: '6225880112346789' },
      { type: '3', bank_txt: '微信', bank_num: 'wx_tang_1234' },
    ])
    expect([card, wechat].map((row) => row && accountTitle(row))).toEqual([
      '招商银行(6789)',
      '微信',
    ])
    expect(wechat && accountTitle(wechat, { wechatAlone: false })).toBe('微信(1234)')
  })

  it('takes no row from an answer that is not a list', () => {
    expect(accountRows(null)).toEqual([])
    // An object with index keys is still no array, so it gives no rows.
    expect(accountRows({ 0: { id: 1 } })).toEqual([])
    expect(accountRows([null, 'x', { id: 1 }])).toEqual([{ id: 1, bank_num: '' }])
  })

  it('finds the chosen account by its id, or a row without one by what it shows', () => {
    const rows = accountRows([
      { id: 5, type: 1, bank_txt: '招商银行', bank_num: '6789' },
      { type: 3, bank_txt: '微信', bank_num: 'wx01' },
    ])
    // The row without an id is keyed by type, name and cut number; wx01 has four characters and so
    // stays whole.
    const keys = rows.map(accountKey)
    expect(keys).toEqual(['id:5', 'row:3:微信:wx01'])
    // Reversing the list shows that the choice follows the key and not the position.
    expect(chosenAccount([...rows].reverse(), 'id:5')?.bank_txt).toBe('招商银行')
    expect(chosenAccount(rows, keys[1])?.type).toBe(3)
    expect(chosenAccount(rows, 'id:6')).toBeUndefined()
    expect(chosenAccount(rows, undefined)).toBeUndefined()
  })

  // Blanks count as missing because Number('  ') is 0, while 'abc' becomes NaN, and NaN <= 0 is
  // false.
  it.each([
    ['', true],
    ['0', true],
    ['0.00', true],
    ['-5', true],
    ['  ', true],
    ['0.01', false],
    ['12.50', false],
    // not a number: the server judges it
    ['abc', false],
  ])('an amount of %j is missing: %s', (amount, missing) => {
    expect(amountMissing(amount)).toBe(missing)
  })

  it('reads the bank names by ascending id from a record, and by place from a list', () => {
    // Ids are compared as numbers; as text, '10' would come before '2'.
    expect(bankNames({ '10': '浦发银行', '2': '农业银行', '1': '工商银行' })).toEqual({
      names: ['工商银行', '农业银行', '浦发银行'],
      ids: ['1', '2', '10'],
    })
    expect(bankNames(['工商银行', '农业银行'])).toEqual({
      names: ['工商银行', '农业银行'],
      ids: ['0', '1'],
    })
    expect(bankNames(null)).toEqual({ names: [], ids: [] })
  })

  it.each([
    [0, '提现中'],
    ['1', '提现成功'],
    [2, '提现失败'],
    ['3', '审核中'],
    [4, ''],
    [undefined, ''],
  ])('labels the withdrawal status %j as %j', (status, label) => {
    expect(withdrawalStatus(status)).toBe(label)
  })
})
