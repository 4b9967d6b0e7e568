// The rules page: a page whose whole content is one HTML text from the server, asked for once on
// load with the token (and the query's id) and shown by the rich-text view. It never reloads by
// itself.
import { ref, type Ref } from 'vue'
import { onLoad } from '@/platform/router'
import { alert, hideLoading, platformToastDuration, showLoading, toast } from '@/platform/ui'
import { isTransportFailure } from '@/platform/http'
import { get, isOk, post, texts, transportFailureText, type Fields } from '@/kit/request'
import { userToken } from './session'

/**
 * How a page tells of a transport failure: the failure's own message in a one-button dialog "提示"
 * (the sect pages) or in a toast (the article page), or the shared network-failure notice.
 */
type TransportNotice = 'dialog' | 'toast' | 'notice'

export interface RulesPageOptions {
  endpoint: string
  /** POST (form) unless the page's endpoint is read with GET */
  method?: 'GET' | 'POST'
  /** sends the query's `id` beside the token */
  withId?: boolean
  /** the masked "加载中..." while the text loads; every member but the article page shows it */
  loading?: boolean
  transportNotice?: TransportNotice
}

export interface RulesPage {
  /** the answer's `data` once it has come, the empty text before (and after a refusal) */
  info: Ref<unknown>
  getlist: (id?: string) => Promise<void>
}

const TOAST_MS = 4000

function tellTransportFailure(how: TransportNotice, failure: unknown): void {
  // the platform's short text for the kind of failure, never the browser's own message
  const message = isTransportFailure(failure) ? transportFailureText(failure) : texts.networkError
  if (how === 'dialog') void alert({ title: '提示', content: message })
  else if (how === 'toast') toast(message, { duration: TOAST_MS })
  else toast(texts.networkError, { duration: platformToastDuration })
}

export function useRulesPage(options: RulesPageOptions): RulesPage {
  const info = ref<unknown>('')
  const withLoading = options.loading ?? true

  async function getlist(id?: string): Promise<void> {
    const fields: Fields = { token: userToken() }
    if (options.withId) fields.id = id ?? ''
    if (withLoading) showLoading('加载中...', true)
    try {
      const send = options.method === 'GET' ? get : post
      const answer = await send(options.endpoint, fields)
      if (withLoading) hideLoading()
      if (isOk(answer.code)) info.value = answer.data ?? ''
      else toast(answer.msg, { duration: TOAST_MS })
    } catch (failure) {
      if (withLoading) hideLoading()
      tellTransportFailure(options.transportNotice ?? 'notice', failure)
    }
  }

  onLoad((query) => getlist(query.id))
  return { info, getlist }
}

/** a field of a record answer as text; '' for anything that is not a record or has no such field */
export function htmlField(info: unknown, name: string): unknown {
  return typeof info === 'object' && info !== null ? (info as Record<string, unknown>)[name] : ''
}
