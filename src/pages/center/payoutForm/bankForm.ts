// What the forms that bind or entrust a bank account share (the card form, the entrustment form): the
// platform's list of banks, loaded under "加载中..." as the form opens, the bank chosen from it on a
// one-column picker (the server knows a bank by its id, the technician by its name), and how the form
// ends on the server's answer.
import { computed, ref } from 'vue'
import type { OwnedPage } from '@/platform/router'
import { confirm, toast } from '@/platform/ui'
import { pickOne } from '@/platform/ui/sheets'
import { useLoad } from '@/kit/action'
import { isOk, type Envelope, type TransportFailure } from '@/kit/request'
import { bankNames } from '@/common/payout'

export function useBankChoice(page: OwnedPage, tellFailure: (failure: TransportFailure) => void) {
  const names = ref<string[]>([])
  const ids = ref<string[]>([])
  const bankIndex = ref(-1)

  const getbank = useLoad(
    async (run) => {
      // the bank list is public: sent without a token or any other field
      const answer = await run.post('/api/common/bank_list')
      run.done()
      if (!isOk(answer.code)) {
        if (page.onTop()) void confirm({ title: '提示', content: answer.msg })
        return
      }
      const banks = bankNames(answer.data)
      names.value = [...names.value, ...banks.names]
      ids.value = [...ids.value, ...banks.ids]
    },
    { loading: '加载中...', transportFailure: tellFailure },
  )

  async function chosebank(): Promise<void> {
    if (!names.value.length) return
    const picked = await pickOne(names.value, { selected: Math.max(bankIndex.value, 0) })
    if (picked !== undefined && page.alive) bankIndex.value = picked
  }

  return {
    chosen: computed(() => bankIndex.value >= 0),
    /** the chosen bank's name; empty before a choice */
    bankName: computed(() => (bankIndex.value < 0 ? '' : (names.value[bankIndex.value] ?? ''))),
    /** the chosen bank's id as it is sent; empty before a choice */
    bankId: computed(() => ids.value[bankIndex.value] ?? ''),
    getbank,
    chosebank,
  }
}

/**
 * The form's end, unless the technician has moved on: a refusal in the two-button "提示" over the form;
 * an acceptance in the server's words for 1500 ms, then back to the list, which shows the new account.
 */
export function endWithAnswer(page: OwnedPage, answer: Envelope<unknown>): void {
  if (!page.onTop()) return
  if (!isOk(answer.code)) return void confirm({ title: '提示', content: answer.msg })
  toast(answer.msg, { duration: 1500, mask: true })
  page.later(1500, () => void page.navigateBack())
}
