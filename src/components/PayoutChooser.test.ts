/*
 * Mounts the account sheet in its two variants with the same two accounts and checks the order of
 * the bar, the row texts and the events sent to the parent. The sheet is read from the document,
 * so each test attaches its wrapper there and unmounts it at the end, or the next lookup could
 * find the old sheet.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush } from '@/testing/page'
import { accountRows } from '@/common/payout'
import PayoutChooser from './PayoutChooser.vue'

const accounts = accountRows([
  { id: 1, type: 1, bank_txt: '中国银行', bank_num: '6216610200012345670', logo: '/b.png' },
  { id: 2, type: 3, bank_txt: '微信', bank_num: 'wx_qingyun', is_sq: 1 },
])

/**
 * Gives a snapshot with whitespace stripped from the rows; call it again after a change.
 */
function sheet() {
  const el = document.querySelector<HTMLElement>('.payout-chooser__sheet')
  if (!el) throw new Error('no sheet')
  return {
    el,
    bar: [...el.querySelectorAll('.payout-chooser__bar > *')].map((e) => e.textContent?.trim()),
    rows: [...el.querySelectorAll('.payout-chooser__row')].map((r) =>
      r.textContent?.replace(/\s+/g, ''),
    ),
  }
}

describe('the account sheet', () => {
  it('in the sect’s variant has the title and "取消" only, and titles every row with its end', async () => {
    const wrapper = mount(PayoutChooser, {
      props: { show: true, accounts, variant: 'sect' },
      attachTo: document.body,
    })
    await flush()
    expect(sheet().bar).toEqual(['选择到账方式', '取消'])
    // The end is the last four characters of `bank_num`, so "wx_qingyun" gives "gyun".
    expect(sheet().rows).toEqual(['中国银行(5670)', '微信(gyun)'])
    sheet().el.querySelectorAll<HTMLElement>('.payout-chooser__row')[1]?.click()
    expect(wrapper.emitted('choose')).toEqual([[accounts[1]]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    wrapper.unmount()
  })

  it('in the technician’s variant has "取消", the title and "去添加", and labels entrusted rows', async () => {
    const wrapper = mount(PayoutChooser, {
      props: { show: true, accounts, chosen: 'id:1' },
      attachTo: document.body,
    })
    await flush()
    expect(sheet().bar).toEqual(['取消', '选择到账方式', '去添加'])
    expect(sheet().rows).toEqual(['中国银行(5670)', '微信委托授权账户'])
    expect(sheet().el.querySelector('[aria-pressed="true"]')?.textContent).toContain('中国银行')
    sheet().el.querySelector<HTMLElement>('.payout-chooser__link--add')?.click()
    expect(wrapper.emitted('add')).toHaveLength(1)
    // Adding leaves the sheet open, so the single event checked after Escape comes from that key
    // alone.
    expect(wrapper.emitted('update:show')).toBeUndefined()
    // Escape closes the sheet as the dimmed layer does
    sheet().el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    wrapper.unmount()
  })
})
