// The chat's side services: common questions, hotlines, the order lists, a picture, the rating and
// the invoice form. Every call is a GET with its fields in the query; `user_id` is the technician
// record's `id`. Refusals show the server's text, transport failures stay silent, and every list,
// form and choice stays as it was after a failure.
import { ref, type Ref } from 'vue'
import type { OwnedPage } from '@/platform/router'
import { chooseImage } from '@/platform/media'
import { setStorage } from '@/platform/storage'
import { alert, platformToastDuration, toast } from '@/platform/ui'
import { useSubmit } from '@/kit/action'
import { usePagedList, type PagedList } from '@/kit/pagedList'
import { get, isOk } from '@/kit/request'
import { toNumber } from '@/kit/loose'
import { ossUpload, uploadFailureTexts } from '@/common/oss'
import { MESSAGE_PICTURE } from './frames'
import { ISWS, type ChatConnection } from './connection'
import type { OrderRow, Records } from './records'

/**
 * Functions rather than values: each request calls them while its query is built, so it carries
 * the token and id of that moment, not those held when the composable was set up.
 */
export interface Identity {
  token: () => string
  userId: () => string
}

export interface Question {
  title?: string
  content?: string
  [field: string]: unknown
}

const ROWS_KEY = 'data'

/**
 * Undefined means the answer could not be read, which callers must keep apart from an empty list:
 * `{ data: [] }` gives `[]`, while `null`, a bare array or an object without an array under `data`
 * gives undefined. The rows themselves are cast, not checked.
 */
function rowsOf<T>(data: unknown): T[] | undefined {
  const rows =
    typeof data === 'object' && data !== null
      ? (data as Record<string, unknown>)[ROWS_KEY]
      : undefined
  return Array.isArray(rows) ? (rows as T[]) : undefined
}

function countOf(data: unknown): number {
  return typeof data === 'object' && data !== null
    ? toNumber((data as Record<string, unknown>).count)
    : 0
}

const refusal = (msg: string): void => toast(msg, { duration: 4000 })

/** the card cycles page by page through all questions and then starts again */
export function useCommonQuestions(who: Identity) {
  const commonproblem = ref<Question[]>([])
  // All pages of the current cycle joined together. Its length against `commonproblemcount` tells
  // `refresh` whether a further page remains, while `commonproblem` holds just the latest page.
  const commonproblemtotal = ref<Question[]>([])
  const commonproblemcount = ref(0)
  const page = ref(1)

  const getcommonproblem = useSubmit(
    async (run) => {
      const answer = await run.get('/api/kefu/getJsFaqList', {
        page: page.value,
        token: who.token(),
        user_id: who.userId(),
      })
      if (!isOk(answer.code)) return refusal(answer.msg)
      const rows = rowsOf<Question>(answer.data)
      // An unreadable answer ends here without a message, before the shown page, the total or the
      // count is touched.
      if (!rows) return
      commonproblem.value = rows
      commonproblemtotal.value = [...commonproblemtotal.value, ...rows]
      commonproblemcount.value = countOf(answer.data)
    },
    { transportFailure: 'silent', cooldown: 0 },
  )

  function refresh(): void {
    // Checked before `page` changes: a tap during a running request would otherwise move the page,
    // or empty the total, under the answer still to come.
    if (getcommonproblem.busy.value) return
    // With 12 questions in pages of 5, totals of 5 and 10 lead to pages 2 and 3; at 12 the
    // comparison fails and the cycle returns to page 1.
    if (commonproblemcount.value > commonproblemtotal.value.length) {
      page.value += 1
    } else {
      page.value = 1
      // Without this the old rows would keep the total at or above the count, and each later
      // refresh would ask for page 1 again.
      commonproblemtotal.value = []
    }
    void getcommonproblem()
  }

  return { commonproblem, commonproblemtotal, commonproblemcount, page, getcommonproblem, refresh }
}

export function useHotlines(records: Records) {
  return useSubmit(
    async (run) => {
      const answer = await run.get('/api/user/kefu_nolines')
      if (!isOk(answer.code)) return refusal(answer.msg)
      // Data that is no array becomes an empty list, so an accepted answer still adds its entry to
      // the log.
      const lines = Array.isArray(answer.data) ? answer.data : []
      records.addlog({ type: 2, content: '电话客服：', content1: lines })
    },
    { transportFailure: 'silent' },
  )
}

/** an order list of a popup: count paging, paged at the popup's own bottom */
export function useOrderList(
  path: '/api/kefu/orderList' | '/api/kefu/completeOrderList',
  who: Identity,
  endToast: 'platform' | number,
): PagedList<OrderRow> {
  // The page's own pull-down and bottom are switched off because the list lives in a popup; its
  // owner drives it, as `openfapiao` does with `reload`.
  return usePagedList<OrderRow>({
    kind: 'count',
    fetch: (page) => get(path, { page, token: who.token(), user_id: who.userId() }),
    endToast,
    reloadOn: [],
    pullDown: false,
    bottom: false,
    onFailure: (answer) => refusal(answer.msg),
    onTransportFailure: () => undefined,
  })
}

/** one picture from the album, uploaded at once and shown; sent as well while linked */
export function usePicture(who: Identity, records: Records, connection: ChatConnection) {
  return useSubmit(async (run) => {
    const picked = await run.wait(
      chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album'] }),
    )
    // A failed or cancelled pick and an empty selection both end up as undefined and stop here
    // silently.
    const path = picked.ok ? picked.tempFilePaths[0] : undefined
    if (!path) return
    run.loading('图片上传中...')
    const stored = await run.wait(ossUpload(path, who.token()))
    // Ended before the outcome is looked at, so the loading text is over on both roads, ahead of
    // the alert or the new log entry.
    run.done()
    if (!stored.ok) {
      await alert({ title: '', content: uploadFailureTexts.image.status })
      return
    }
    records.addlog({ type: 4, img: stored.url })
    // The link is read after the upload, so its state at this moment decides. Without a link the
    // picture stays in the log and is not sent.
    if (connection.islink.value) connection.send_message(stored.url, MESSAGE_PICTURE)
  })
}

export const satisfaction = [
  { core: 1, label: '很不满' },
  { core: 2, label: '不满' },
  { core: 3, label: '一般' },
  { core: 4, label: '满意' },
  { core: 5, label: '很满意' },
]

export function useRating(page: OwnedPage, who: Identity, connection: ChatConnection) {
  const cmmentkefu = ref(false)
  // Starts at the top of `satisfaction`, so a form submitted untouched rates 5, 很满意.
  const kefucore = ref(5)
  const kefuststus = ref(1)

  const commentkefusubmit = useSubmit(
    async (run) => {
      const answer = await run.get('/api/kefu/addEvaluation', {
        token: who.token(),
        user_id: who.userId(),
        evaluation: kefucore.value,
        kefu_id: connection.csr_id.value as string | number,
        problem: kefuststus.value,
      })
      if (!isOk(answer.code)) return refusal(answer.msg)
      toast('感谢您的评价', { duration: 4000, mask: true })
      // Reached only by an accepted rating: a refusal has returned above, leaving the form open
      // with its choices and the stored `ISWS` value as it was.
      cmmentkefu.value = false
      setStorage(ISWS, '否')
      // left with the screen: a rating whose answer comes late never takes the technician back
      page.later(1000, () => void page.navigateBack())
    },
    { transportFailure: 'silent' },
  )

  return {
    cmmentkefu,
    kefucore,
    kefuststus,
    commentkefusubmit,
    // Only shows the rating form; the connection itself is left untouched here.
    closesocket: () => void (cmmentkefu.value = true),
    setcore: (core: number) => void (kefucore.value = core),
    setkefuststus: (solved: number) => void (kefuststus.value = solved),
    hidecmmentkefu: () => void (cmmentkefu.value = false),
  }
}

export interface InvoiceForm {
  fapiaogsmc: Ref<string>
  fapiaogssh: Ref<string>
  fapiaoyhxx: Ref<string>
  fapiaogsdz: Ref<string>
  fapiaoyx: Ref<string>
}

/** the invoice service: its order list, then a form over it for the chosen order */
export function useInvoice(who: Identity) {
  const list = useOrderList('/api/kefu/completeOrderList', who, 4000)
  const isfapiao = ref(false)
  const isfapiaoinfo = ref(false)
  const fapiaoorderinfo = ref<OrderRow>({})
  // 0 asks for a company invoice and any other value for a personal one; `fapiaosubmit` translates
  // this into `rise_type` 1 or 2.
  const fapiaotype = ref(0)
  const form: InvoiceForm = {
    fapiaogsmc: ref(''),
    fapiaogssh: ref(''),
    fapiaoyhxx: ref(''),
    fapiaogsdz: ref(''),
    fapiaoyx: ref(''),
  }

  const fapiaosubmit = useSubmit(
    async (run) => {
      // Decides both the check and the fields sent. Type 0 requires the tax number and sends it
      // with `rise_type` 1; type 1 sends `rise_type` 2 and an empty `tax_number`, even if text
      // typed before the switch is still in the field.
      const company = fapiaotype.value === 0
      // The checks run in order and the first gap ends the submit before any request, so one
      // message shows at a time. Bank details and address are optional and go out as they stand.
      if (!form.fapiaogsmc.value) return refusal('请填写公司名称')
      if (company && !form.fapiaogssh.value) return refusal('请填写纳税人识别号')
      if (!form.fapiaoyx.value) return refusal('请填写邮箱账号')
      const order = fapiaoorderinfo.value
      const answer = await run.get('/api/kefu/addInvoice', {
        user_id: who.userId(),
        token: who.token(),
        order_id: order.id,
        order_sn: order.order_sn,
        rise_type: company ? 1 : 2,
        invoice_rise: form.fapiaogsmc.value,
        tax_number: company ? form.fapiaogssh.value : '',
        money: order.order_total,
        receive_email: form.fapiaoyx.value,
        bank_info: form.fapiaoyhxx.value,
        address: form.fapiaogsdz.value,
      })
      // A refused invoice is shown for the platform's toast time instead of the 4000 ms of
      // `refusal`, and both popups stay open with the form filled in.
      if (!isOk(answer.code)) return toast(answer.msg, { duration: platformToastDuration })
      toast('提交成功', { duration: 4000 })
      // The form lies over the order list, so success has to close both.
      isfapiaoinfo.value = false
      isfapiao.value = false
    },
    { transportFailure: 'silent' },
  )

  return {
    list,
    isfapiao,
    isfapiaoinfo,
    fapiaoorderinfo,
    fapiaotype,
    form,
    fapiaosubmit,
    fapiaopages: list.page,
    // Each opening reloads the list, so orders completed since the last one can appear. The popup
    // shows at once and does not wait for the answer.
    openfapiao() {
      isfapiao.value = true
      void list.reload()
    },
    hidefapiao: () => void (isfapiao.value = false),
    chosefapiaoorder(row: OrderRow) {
      // Set before the form opens, so the form never appears over the previously chosen order.
      fapiaoorderinfo.value = row
      isfapiaoinfo.value = true
    },
    chosefapiaotype: (type: number) => void (fapiaotype.value = type),
    // Closes the form alone; the order list beneath stays open for another choice.
    hidefapiaoinfo: () => void (isfapiaoinfo.value = false),
  }
}
