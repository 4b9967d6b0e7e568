// Sound for tests: a microphone that hands over a small file of its
// own per segment (or refuses to start), and an output that keeps the sounds it was asked to play.
import { getRecorderManager, setMicrophone, setSoundOutput } from '@/platform/audio'

export interface FakeMicrophone {
  /** captures started, refused ones included */
  starts: number
  /** captures running now */
  running: number
  /** the next starts fail, as without a microphone or permission */
  refuse: (refusing?: boolean) => void
  /** the sound each segment hands over; `null` records nothing */
  records: (type: string | null, bytes?: number) => void
}

export function fakeMicrophone(): FakeMicrophone {
  let refusing = false
  let type: string | null = 'audio/mp4'
  let size = 64
  const mic: FakeMicrophone = {
    starts: 0,
    running: 0,
    refuse: (value = true) => void (refusing = value),
    records: (next, bytes = 64) => {
      type = next
      size = bytes
    },
  }
  setMicrophone(async () => {
    mic.starts += 1
    if (refusing) throw new Error('NotAllowedError')
    mic.running += 1
    let stopped = false
    return {
      async stop() {
        if (!stopped) mic.running -= 1
        stopped = true
        return type === null ? undefined : new Blob([new Uint8Array(size)], { type })
      },
    }
  })
  return mic
}

export interface PlayedSound {
  url: string
  times: number
}

/** the sounds played from now on, in order */
export function recordSounds(): PlayedSound[] {
  const played: PlayedSound[] = []
  setSoundOutput((url, times) => void played.push({ url, times }))
  return played
}

/** the browser's microphone and output back, and a recorder without a segment or handler */
export function resetAudio(): void {
  getRecorderManager().reset()
  setMicrophone(undefined)
  setSoundOutput(undefined)
}
