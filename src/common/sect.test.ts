/*
 * Pins the exact strings and picture names the sect helpers return, using tables of sample inputs.
 * Codes and amounts appear both as numbers and as text, because the helpers must read either form
 * alike. Letters come back as lists of parts, which `text` joins into one string before
 * comparison.
 */
import { describe, expect, it } from 'vitest'
import {
  answerLetter,
  apprenticeshipLetter,
  exitNoticeText,
  queryOf,
  rankMarkOf,
  revokeLetter,
  roleText,
  toThousands,
  type LetterPart,
} from './sect'

/**
 * Names come out in brackets, so an expected string also fixes which pieces are highlighted names
 * and which are plain text.
 */
const text = (parts: LetterPart[]) =>
  parts.map((p) => (typeof p === 'string' ? p : `[${p.name}]`)).join('')

describe('toThousands', () => {
  // '-123' guards the sign handling: grouped together with its minus it has four characters and
  // would become '-,123'.
  it.each([
    [1234567.89, '1,234,567.89'],
    ['1234567.5', '1,234,567.5'],
    [1000, '1,000'],
    [999, '999'],
    ['100000', '100,000'],
    ['-123', '-123'],
    ['-1234.50', '-1,234.50'],
    [null, '0'],
    [undefined, '0'],
    ['', '0'],
    [0, '0'],
    ['0.00', '0'],
  ])('%s gives %s', (value, grouped) => {
    expect(toThousands(value)).toBe(grouped)
  })
})

describe('the role texts and rank marks', () => {
  it.each([
    [0, '弟子'],
    ['1', '大师尊'],
    [2, '二师尊'],
    ['3', '师傅'],
    [4, ''],
    [null, ''],
  ])('role %s reads "%s"', (type, expected) => {
    expect(roleText(type)).toBe(expected)
  })

  it.each([
    [1, 'no1.png', '', 'v1s.png'],
    ['3', 'no3.png', '', 'v3s.png'],
    [12, 'no4.png', 'No.12', undefined],
    [0, undefined, undefined, undefined],
    [undefined, undefined, undefined, undefined],
  ])('place %s is marked %s %s framed %s', (rank, picture, label, frame) => {
    const mark = rankMarkOf(rank)
    // Cutting up to the last slash keeps the check independent of the configured picture host.
    expect(mark?.picture.replace(/.*\//, '')).toBe(picture)
    expect(mark?.text).toBe(label)
    expect(mark?.frame?.replace(/.*\//, '')).toBe(frame)
  })
})

describe('the letters', () => {
  it.each([
    [true, '', '[叶技师]自愿加入[落霞宗],,拜[顾长风]为师。一日为师，终身为师！'],
    [false, '', '[叶技师]自愿加入[落霞宗],拜[顾长风]为师。一日为师，终身为师！'],
    [true, '柯晴', '[叶技师]自愿加入[落霞宗],入驻商户[柯晴],拜[顾长风]为师。一日为师，终身为师！'],
  ])(
    'an apprenticeship letter (comma without business %s, business "%s")',
    (comma, business, expected) => {
      expect(
        text(
          apprenticeshipLetter({
            who: '叶技师',
            sect: '落霞宗',
            business,
            master: '顾长风',
            commaWithoutBusiness: comma,
          }),
        ),
      ).toBe(expected)
    },
  )

  it('revokes a quit without a master, and answers a join with its master', () => {
    const row = {
      id: 1,
      direct_type: 2,
      inviter_name: '秦风',
      party_name: '落霞宗',
      businesses_name: '柯晴',
      master_name: '',
    }
    // The empty `master_name` drops the whole oath clause here, while `answerLetter` writes it
    // regardless, hence the added master below.
    expect(text(revokeLetter(row))).toBe('[秦风]自愿退出[落霞宗]，入驻商户[柯晴]')
    expect(text(answerLetter({ ...row, master_name: '陆明轩' }, 'invitation'))).toBe(
      '[秦风]邀请你加入[落霞宗]，入驻商户[柯晴]，拜[陆明轩]为师。一日为师，终身为师！',
    )
    expect(text(exitNoticeText({ id: 1, js_name: '叶知秋', party_min_sales: 2000 }))).toBe(
      '尊敬的[叶知秋]，系统检测到你上期贡献值不足 2000，已自动退出门派。你也可重新申请加 入门派。',
    )
  })

  it('encodes every query value on its own', () => {
    // Left unencoded, '&x=1' would read as a second parameter and '#' would end the query; null
    // keeps its key with an empty value.
    expect(queryOf({ num: '88', money: '1,234&x=1#', id: null })).toBe(
      '?num=88&money=1%2C234%26x%3D1%23&id=',
    )
  })
})
