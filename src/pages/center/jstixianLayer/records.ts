// The technician's earlier withdrawals under the form: last_page paging of /api/jscentre/tixian_record,
// from page 1 on every show, the next page at the bottom while there is one. The rows shown stay until
// page 1 of the new round has answered, so a return to the screen does not blank the list, and a failed
// page leaves what was shown as it was, without a message.
import { shallowRef, type Ref } from 'vue'
import { onReachBottom, onUnload } from '@/platform/router'
import { get } from '@/kit/request'
import { useLastPagePaging } from '@/kit/paging'

export interface WithdrawalRecord {
  id?: unknown
  /** 0 提现中, 1 提现成功, 2 提现失败, 3 审核中 */
  status?: unknown
  money?: unknown
  createtime?: unknown
  [field: string]: unknown
}

export interface WithdrawalRecords {
  rows: Ref<readonly WithdrawalRecord[]>
  /** `gettkinfo` from page 1 with the token of the record read on show */
  reload: (token: string) => Promise<void>
}

export function useWithdrawalRecords(): WithdrawalRecords {
  const rows = shallowRef<readonly WithdrawalRecord[]>([])
  let token = ''
  // a page that failed is asked again at the next bottom, not skipped
  const paging = useLastPagePaging<WithdrawalRecord>(
    (page) => get('/api/jscentre/tixian_record', { token, page }),
    { advanceOnAnswer: true },
  )

  // the paging empties its own rows as page 1 is asked; the screen's stay until an answer replaces them
  async function gettkinfo(first: boolean): Promise<void> {
    const changed = first ? await paging.reload() : await paging.more()
    if (changed) rows.value = paging.rows.value
  }

  onReachBottom(() => gettkinfo(false))
  onUnload(() => paging.stop())

  return {
    rows,
    reload: (next) => {
      token = next
      return gettkinfo(true)
    },
  }
}
