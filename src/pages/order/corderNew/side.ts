// The detail screen's actions around the order: the reports filed on it, navigating to and copying the
// service address, calling the customer (through the privacy number, or the real number after a
// reason) and turning the order into a reissue order.
import { ref } from 'vue'
import { usePage } from '@/platform/router'
import { alert, platformToastDuration, toast } from '@/platform/ui'
import { showActionSheet } from '@/platform/ui/sheets'
import { previewImage } from '@/platform/media'
import { makePhoneCall, platformName, setClipboardData } from '@/platform/system'
import { openLocation, openMapApp, type MapPoint, type OpenFailure } from '@/platform/phone'
import { useLoad, useSubmit } from '@/kit/action'
import { isOk, texts } from '@/kit/request'
import { toNumber, toText } from '@/kit/loose'
import { userRecord, userToken } from '@/common/session'
import { privacyNumber } from './workflow'
import { MAP_APPS, reissueRefusal, reportsOf, type Report } from './sideActions'
import type { OrderState } from './record'

/**
 * Holds the dialogs' state itself and reads order, token and technician from the shared order
 * state at the moment of each action, so a reload or a workflow step in between is taken into
 * account.
 */
export function useSideActions(order: OrderState) {
  const page = usePage()
  const report_list = ref<Report[]>([])
  const hidephone = ref(false)
  const copyShow = ref(false)
  const copytxt = ref('')
  // This flag and realPhone are set together by getystijiao and read by showreadphone. They are
  // not returned, so the screen can't change them.
  const iscangetrealPhone = ref(false)
  const realPhone = ref('')
  const bdmodel = ref(false)
  const bdtxt = ref('')

  const record = () => order.orderitem.value

  const get_report = useLoad(
    async (run) => {
      // Asks by the id the screen was opened with, which doesn't depend on the record being
      // loaded. A refusal or a network failure leaves the former list in place.
      const answer = await run.post('/api/order/get_report_list', {
        order_id: order.orderId.value,
        token: userToken(),
      })
      if (isOk(answer.code)) report_list.value = reportsOf(answer.data)
      else toast(answer.msg)
    },
    { transportFailure: () => toast(texts.networkError) },
  )

  // The fallback for a coordinate is NaN because 0 would be a real place on the map.
  function mapPoint(): MapPoint {
    return {
      latitude: toNumber(record()?.user_addr_lat, NaN),
      longitude: toNumber(record()?.user_addr_lon, NaN),
      name: toText(record()?.user_addr),
    }
  }

  function mapFailure(failure: OpenFailure): void {
    void alert({ content: `本机未安装指定的地图应用${JSON.stringify(failure)}` })
  }

  // Android hands the point to openLocation; on other platforms the technician picks one of
  // MAP_APPS first.
  async function guihua(): Promise<void> {
    if (!record()) return
    const point = mapPoint()
    if (platformName() === 'android') {
      const failure = openLocation(point)
      if (failure) mapFailure(failure)
      return
    }
    const chosen = await showActionSheet(
      MAP_APPS.map((m) => m.name),
      { title: '选择地图应用' },
    )
    // The sheet answers with an index into MAP_APPS, whose order the names keep. Index 0 is a
    // valid choice, hence the comparison with undefined instead of a truth test.
    const entry = chosen === undefined ? undefined : MAP_APPS[chosen]
    if (!entry) return
    const failure = openMapApp(entry.app, point)
    if (failure) mapFailure(failure)
  }

  async function fuzhi(): Promise<void> {
    if (await setClipboardData(toText(record()?.user_addr))) toast('地址复制成功')
  }

  // Without a privacy number the tap does nothing; callphone reads the number again, since the
  // record may have been replaced while the dialog was open.
  function daphone(): void {
    if (privacyNumber(record()?.yinsi_no) !== '') hidephone.value = true
  }

  function callphone(): void {
    const number = privacyNumber(record()?.yinsi_no)
    if (number !== '') makePhoneCall(number)
    else toast('隐私号码获取失败')
  }

  // The first request opens the form for the reason; once a number has been granted, later ones
  // dial it without asking again.
  function showreadphone(): void {
    hidephone.value = false
    if (iscangetrealPhone.value) makePhoneCall(realPhone.value)
    else copyShow.value = true
  }

  const getystijiao = useSubmit(
    async (run) => {
      // A reason of blanks alone counts as empty and ends the submission before any request, with
      // the form still open.
      const reason = copytxt.value.trim()
      if (reason === '') return toast('请填写需要获取真实号码的原因', { duration: 2000 })
      const answer = await run.post<{ user_mobile?: unknown } | null>(
        '/api/jscentre/addMobileRemarks',
        {
          token: order.token.value,
          js_id: toText(order.userdata.value?.js_id ?? userRecord()?.js_id),
          order_id: order.recordId(),
          get_mobile_remarks: reason,
        },
      )
      // The indicator comes down once the answer is in, so it doesn't stay up during the clipboard
      // step.
      run.done()
      if (!isOk(answer.code)) return toast(answer.msg, { duration: 2000 })
      copyShow.value = false
      // The number is stored before it is copied: if copying fails, just the toast is missing and
      // showreadphone can still dial.
      realPhone.value = toText(answer.data?.user_mobile)
      iscangetrealPhone.value = true
      if (await run.wait(setClipboardData(realPhone.value)))
        toast('真实号码复制成功', { duration: 2000 })
    },
    // without an answer the indicator only goes away
    { loading: '加载中', transportFailure: 'silent' },
  )

  function budan(): void {
    bdmodel.value = true
  }

  const budantrue = useSubmit(
    async (run) => {
      // The check trims the reason and wants at least ten characters, so nine characters padded
      // with blanks are refused.
      const refusal = reissueRefusal(bdtxt.value)
      if (refusal) return toast(refusal, { duration: platformToastDuration })
      // The same endpoint as the workflow's steps; the type sets this request apart, and the memo
      // goes out trimmed, as it was checked.
      const answer = await run.post('/api/jscentre/update_order', {
        token: order.token.value,
        type: '7',
        id: order.recordId(),
        reissue_memo: bdtxt.value.trim(),
      })
      // A refusal keeps the dialog and the typed reason, so it can be edited and sent again.
      if (!isOk(answer.code)) return toast(answer.msg)
      bdmodel.value = false
      bdtxt.value = ''
      toast('已转为补单')
      // The one-second delay lets the success toast be seen before the tab changes.
      page.later(1000, () => void page.switchTab('../tabBar/ordergl'))
    },
    { transportFailure: () => toast(texts.networkError, { duration: platformToastDuration }) },
  )

  function preview(urls: string[], index: number): void {
    void previewImage({ urls, current: index })
  }

  return {
    report_list,
    hidephone,
    copyShow,
    copytxt,
    bdmodel,
    bdtxt,
    get_report,
    guihua,
    fuzhi,
    daphone,
    callphone,
    showreadphone,
    getystijiao,
    budan,
    budantrue,
    preview,
  }
}
