// What the payout screens share, the technician's and the sect's alike: a lost request told in the
// one-button "提示" while the screen is still the one the technician sees, and a withdrawal's load of
// its payout accounts, which gives way to the payout account hub when there is none.
import type { OwnedPage } from '@/platform/router'
import { alert, confirm } from '@/platform/ui'
import { isTransportFailure } from '@/platform/http'
import type { Run } from '@/kit/action'
import { isOk, transportFailureText, type Fields, type TransportFailure } from '@/kit/request'
import { NO_ACCOUNT, PAYOUT_HUB, accountRows, type PayoutAccount } from '@/common/payout'

/** a lost request in the one-button "提示", unless the technician has moved on */
export function failureOnTop(page: OwnedPage): (failure: TransportFailure) => void {
  return (failure) => {
    if (page.onTop()) void alert({ title: '提示', content: transportFailureText(failure) })
  }
}

/**
 * `getbank` of a withdrawal: the accounts `fields` ask for, numbers cut to their end, handed to `take`.
 * `quiet` is the reload behind a withdrawal's result: no indicator and nothing of its own to tell, the
 * result dialog does the telling. Without an account the screen gives way to the hub, so that going back
 * from the hub skips it.
 */
export async function loadPayoutAccounts(
  run: Run,
  fields: Fields,
  quiet: boolean,
  take: (accounts: PayoutAccount[]) => void,
): Promise<void> {
  const page = run.page
  if (!quiet) run.loading('加载中...', false)
  let answer
  try {
    answer = await run.post('/api/jscentre/js_bank_list', fields)
  } catch (error) {
    if (!isTransportFailure(error)) throw error
    run.done()
    if (!quiet) failureOnTop(page)(error)
    return
  }
  run.done()
  if (!isOk(answer.code)) {
    if (!quiet && page.onTop()) void confirm({ title: '提示', content: answer.msg })
    return
  }
  const accounts = accountRows(answer.data)
  take(accounts)
  if (accounts.length === 0 && !quiet && page.onTop()) {
    await run.wait(alert(NO_ACCOUNT))
    void page.redirectTo(PAYOUT_HUB)
  }
}
