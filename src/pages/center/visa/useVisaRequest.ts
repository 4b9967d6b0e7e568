// What the application and the renewal do with the server's answer: a refusal is said over the
// masked screen and the form may be sent again; once taken, the server's word shows, the form only waits
// and a new visa list takes its place.
import { ref } from 'vue'
import { usePage } from '@/platform/router'
import { toast } from '@/platform/ui'
import { useSubmit, type Action, type Run } from '@/kit/action'
import { isOk, type Envelope } from '@/kit/request'
import { TOAST_MS, failureToast, toastRefusal } from '../parts/tell'

/** `send` posts the request, or answers undefined when the form cannot go */
export function useVisaRequest(
  send: (run: Run) => Promise<Envelope<unknown> | undefined>,
): Action<[]> {
  const page = usePage()
  const taken = ref(false)
  return useSubmit(
    async (run) => {
      if (taken.value) return
      const answer = await send(run)
      if (!answer) return
      if (!isOk(answer.code)) return toastRefusal(answer, true)
      toast(answer.msg, { duration: TOAST_MS, mask: true })
      taken.value = true
      page.later(3500, () => void page.redirectTo('/pages/center/yidilist'))
    },
    { transportFailure: failureToast(true) },
  )
}
