// Sound in and out. The recorder is one for the whole app, as the phone's is: it records one segment at a
// time up to a maximum length, stops by itself when that length is reached and hands the recorded file
// (a temporary path of ./files) to the one stop handler in effect; a newly registered handler replaces the
// previous one. It lives here and not in a screen, because a recording goes on after the screen that
// started it is hidden or closed. The player plays a sound file a number of times in a row and lets go of
// it afterwards. In the browser the microphone is a MediaRecorder and the player an HTMLAudioElement;
// tests stand their own in for both (src/testing/audio.ts).
import { createTempFile } from './files'

/** a running capture of the microphone */
interface Capture {
  /** ends the capture; the recorded sound, or undefined when nothing was recorded */
  stop: () => Promise<Blob | undefined>
  /** called when the capture ends by itself (the microphone was taken away) */
  onInterrupt?: (listener: () => void) => void
}

/** starts capturing; rejects when there is no microphone or no permission */
export type Microphone = () => Promise<Capture>

export interface RecorderStopResult {
  tempFilePath: string
  /** ms */
  duration: number
  /** bytes */
  fileSize: number
}

export type StopHandler = (result: RecorderStopResult) => void

interface RecordOptions {
  /** the longest segment in ms; the recorder stops by itself when it is reached */
  duration?: number
}

/** the platform's default, as on the phone: one minute */
const defaultRecordDuration = 60_000
/** the longest segment the phone's recorder takes */
const maxRecordDuration = 600_000

const recordTypes = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus']

async function browserMicrophone(): Promise<Capture> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  if (!devices?.getUserMedia || typeof MediaRecorder === 'undefined') {
    throw new Error('no recorder on this device')
  }
  const stream = await devices.getUserMedia({ audio: true })
  const mimeType = recordTypes.find((type) => MediaRecorder.isTypeSupported(type))
  let media: MediaRecorder
  try {
    media = new MediaRecorder(stream, mimeType ? { mimeType } : undefined)
    media.start()
  } catch (error) {
    for (const track of stream.getTracks()) track.stop()
    throw error
  }
  const chunks: Blob[] = []
  media.addEventListener('dataavailable', (event) => {
    if (event.data.size > 0) chunks.push(event.data)
  })
  let interrupted: (() => void) | undefined
  let stopping = false
  const stopped = new Promise<Blob | undefined>((resolve) => {
    media.addEventListener('stop', () => {
      // the microphone is let go between segments, so nothing records once the loop has ended
      for (const track of stream.getTracks()) track.stop()
      resolve(chunks.length ? new Blob(chunks, { type: media.mimeType || mimeType }) : undefined)
      if (!stopping) interrupted?.()
    })
  })
  return {
    stop() {
      stopping = true
      if (media.state !== 'inactive') media.stop()
      return stopped
    },
    onInterrupt: (listener) => void (interrupted = listener),
  }
}

let microphone: Microphone = browserMicrophone
/** stands another microphone in for the browser's (tests); undefined puts the browser's back */
export function setMicrophone(next: Microphone | undefined): void {
  microphone = next ?? browserMicrophone
}

type RecorderState = 'idle' | 'starting' | 'recording' | 'stopping'

class Recorder {
  private state: RecorderState = 'idle'
  private handler: StopHandler | undefined
  private capture: Capture | undefined
  private timer: ReturnType<typeof setTimeout> | undefined
  private startedAt = 0

  /** replaces the stop handler in effect */
  onStop(handler: StopHandler): void {
    this.handler = handler
  }

  /** whether a segment is being recorded (or about to be) */
  get busy(): boolean {
    return this.state !== 'idle'
  }

  /**
   * Starts a segment. A start while a segment runs is ignored: the segment goes on and ends as it would
   * have, so asking again (at each alarm and each return to a screen) never records twice. A recording
   * the platform cannot start produces nothing at all.
   */
  start(options: RecordOptions = {}): void {
    if (this.state !== 'idle') return
    const asked = options.duration ?? defaultRecordDuration
    const duration = Math.min(Math.max(1, asked), maxRecordDuration)
    this.state = 'starting'
    let starting: Promise<Capture>
    try {
      starting = microphone()
    } catch {
      this.state = 'idle'
      return
    }
    starting.then(
      (capture) => {
        this.capture = capture
        this.state = 'recording'
        this.startedAt = Date.now()
        this.timer = setTimeout(() => void this.finish(), duration)
        capture.onInterrupt?.(() => void this.finish())
      },
      () => {
        this.state = 'idle'
      },
    )
  }

  /** ends the running segment early; it is handed to the stop handler like any other */
  stop(): void {
    void this.finish()
  }

  private async finish(): Promise<void> {
    if (this.state !== 'recording' || !this.capture) return
    const capture = this.capture
    this.state = 'stopping'
    clearTimeout(this.timer)
    this.timer = undefined
    let blob: Blob | undefined
    try {
      blob = await capture.stop()
    } catch {
      blob = undefined
    }
    const duration = Date.now() - this.startedAt
    this.capture = undefined
    // idle before the handler runs, so that the handler may start the next segment
    this.state = 'idle'
    if (!blob) return
    const tempFilePath = createTempFile(blob)
    this.handler?.({ tempFilePath, duration, fileSize: blob.size })
  }

  /** for tests: a fresh recorder without a segment or a handler */
  reset(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    const capture = this.capture
    this.capture = undefined
    this.state = 'idle'
    this.handler = undefined
    void capture?.stop().catch(() => undefined)
  }
}

const recorder = new Recorder()

/** the app's one recorder */
export function getRecorderManager(): Recorder {
  return recorder
}

export type { Recorder }

// the player -------------------------------------------------------------------------------------

/** plays a sound file `times` times in a row, then lets go of it; failures are the output's to swallow */
export type SoundOutput = (url: string, times: number) => void

function browserOutput(url: string, times: number): void {
  if (typeof Audio === 'undefined') return
  const audio = new Audio(url)
  let left = times
  const release = (): void => {
    audio.onended = null
    audio.onerror = null
    audio.pause()
    audio.removeAttribute('src')
    audio.load()
  }
  const play = (): void => {
    audio.play().catch(release)
  }
  audio.onended = () => {
    left -= 1
    if (left > 0) {
      audio.currentTime = 0
      play()
    } else {
      release()
    }
  }
  audio.onerror = release
  play()
}

let output: SoundOutput = browserOutput
/** stands another output in for the browser's (tests); undefined puts the browser's back */
export function setSoundOutput(next: SoundOutput | undefined): void {
  output = next ?? browserOutput
}

/** starts a player of its own for the sound at once; a sound that cannot be played is left unheard */
export function playSound(url: string, times = 1): void {
  try {
    output(url, Math.max(1, Math.floor(times)))
  } catch {
    // no sound: nothing to tell anyone
  }
}
