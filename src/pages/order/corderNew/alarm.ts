// The safety alarm's recording: segments of ten minutes, one after another, each uploaded to the object
// store and attached to the alarm, until an upload fails or an attachment gets no answer. No segment is
// lost to that, nor to the app closing meanwhile: each is kept on the device before it goes up (and,
// once uploaded, its address is) until it is attached, and the deferred upload of a later tab show
// finishes one that was not. The recorder is the app's one recorder and goes on after the screen is
// hidden or closed; its stop handler is the one that a detail screen registered last, and reads that screen's
// token and alarm id as they are when a segment ends, so a second alarm on the same screen takes the
// segments that follow.
import { getRecorderManager, type StopHandler } from '@/platform/audio'
import { releaseTempFile } from '@/platform/files'
import { alert, platformToastDuration, toast } from '@/platform/ui'
import { holdRecording, type HeldRecording } from '@/common/keptRecordings'
import { ossUpload, uploadFailureTexts } from '@/common/oss'
import { isOk, post, texts } from '@/kit/request'
import { toText } from '@/kit/loose'

const SEGMENT_MS = 600_000
export const BAJIN_KEY = 'bajinId'

/** what the recording loop needs of the detail screen that registered it */
export interface AlarmHost {
  token: () => string
  bajinId: () => string
  /** the screen shows the active alarm button from its first segment on */
  recording: () => void
}

/** starts a segment; the recorder ignores this while one is running */
export function benginly(host: AlarmHost): void {
  host.recording()
  getRecorderManager().start({ duration: SEGMENT_MS })
}

/** attaches one uploaded segment to the alarm; every answer goes on with the next segment */
async function uply(host: AlarmHost, url: string, held: HeldRecording): Promise<void> {
  let answer
  try {
    answer = await post('/api/jscentre/baojin_luyin', {
      token: host.token(),
      id: host.bajinId(),
      url,
    })
  } catch {
    held.attached(undefined)
    toast(texts.networkError, { duration: platformToastDuration })
    return
  }
  held.attached(answer.code)
  benginly(host)
  if (!isOk(answer.code)) void alert({ title: '提示', content: answer.msg })
}

/** the stop handler of a detail screen */
function stopHandlerFor(host: AlarmHost): StopHandler {
  return (result) => void handOver(host, result.tempFilePath.split('?')[0] ?? '')
}

/** one ended segment: kept, uploaded and attached */
async function handOver(host: AlarmHost, path: string): Promise<void> {
  const held = await holdRecording(path, host.bajinId())
  const upload = await ossUpload(path, host.token(), { kind: 'audio', cutQuery: true })
  // the kept copy or the store holds the sound now: ten minutes of it need not stay in memory
  releaseTempFile(path)
  if (!upload.ok) {
    held.failed()
    void alert({ title: '', content: uploadFailureTexts.audio[upload.reason] })
    return
  }
  held.uploaded(upload.url)
  return uply(host, upload.url, held)
}

export function registerStopHandler(host: AlarmHost): void {
  getRecorderManager().onStop(stopHandlerFor(host))
}

/** the alarm id of an answer, as text ("" for none) */
export function alarmId(data: unknown): string {
  return typeof data === 'object' && data !== null ? '' : toText(data)
}
