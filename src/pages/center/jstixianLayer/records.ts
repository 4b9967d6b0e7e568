// The technician's earlier withdrawals under the form: last_page paging of /api/jscentre/tixian_record,
// from page 1 on every show, the next page at the bottom while there is one (and on by itself while the
// rows leave the screen short). The rows shown stay until page 1 of the new round has answered, so a
// return to the screen does not blank the list, and a failed page leaves what was shown as it was,
// without a message, to be asked again at the next bottom.
import type { Ref } from 'vue'
import { get } from '@/kit/request'
import { usePagedList } from '@/kit/pagedList'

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
  let token = ''
  // the screen's show starts the list, beside the record refresh, with the token it read
  const list = usePagedList<WithdrawalRecord>({
    kind: 'lastPage',
    fetch: (page) => get('/api/jscentre/tixian_record', { token, page }),
    advanceOnAnswer: true,
    keepRowsOnRestart: true,
    reloadOn: [],
    pullDown: false,
  })

  return {
    rows: list.rows,
    reload: async (next) => {
      token = next
      await list.reload()
    },
  }
}
