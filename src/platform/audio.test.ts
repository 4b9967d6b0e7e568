import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getRecorderManager, playSound, type RecorderStopResult } from './audio'
import { fakeMicrophone, resetAudio } from '@/testing/audio'
import { readFile } from './files'

afterEach(() => resetAudio())

describe('the recorder', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('records a segment up to its length and hands the file to the handler registered last', async () => {
    const mic = fakeMicrophone()
    const first = vi.fn()
    const last: RecorderStopResult[] = []
    const recorder = getRecorderManager()
    recorder.onStop(first)
    recorder.onStop((result) => last.push(result))
    recorder.start({ duration: 600_000 })
    await vi.advanceTimersByTimeAsync(599_999)
    expect(last).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(first).not.toHaveBeenCalled()
    expect(last).toHaveLength(1)
    expect(last[0]).toMatchObject({ duration: 600_000, fileSize: 64 })
    expect(last[0]!.tempFilePath).toMatch(/\.m4a$/)
    expect((await readFile(last[0]!.tempFilePath))?.size).toBe(64)
    expect(mic.running).toBe(0)
    expect(recorder.busy).toBe(false)
  })

  it('ignores a start while a segment runs, and lets the handler start the next one', async () => {
    const mic = fakeMicrophone()
    const recorder = getRecorderManager()
    let segments = 0
    recorder.onStop(() => {
      segments += 1
      if (segments < 3) recorder.start({ duration: 1000 })
    })
    recorder.start({ duration: 1000 })
    await vi.advanceTimersByTimeAsync(500)
    recorder.start({ duration: 1000 })
    recorder.start({ duration: 1000 })
    expect(mic.starts).toBe(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(segments).toBe(3)
    expect(mic.starts).toBe(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('produces nothing when the microphone cannot be had, and can start again afterwards', async () => {
    const mic = fakeMicrophone()
    const handler = vi.fn()
    const recorder = getRecorderManager()
    recorder.onStop(handler)
    mic.refuse()
    recorder.start({ duration: 1000 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(handler).not.toHaveBeenCalled()
    expect(recorder.busy).toBe(false)
    mic.refuse(false)
    recorder.start({ duration: 1000 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('never records longer than the phone allows', async () => {
    fakeMicrophone()
    const handler = vi.fn()
    getRecorderManager().onStop(handler)
    getRecorderManager().start({ duration: 3_600_000 })
    await vi.advanceTimersByTimeAsync(600_000)
    expect(handler).toHaveBeenCalledTimes(1)
  })
})

describe('the browser microphone', () => {
  it('records with a MediaRecorder and lets the microphone go at the end of the segment', async () => {
    vi.useFakeTimers()
    const track = { stop: vi.fn() }
    const stream = { getTracks: () => [track] }
    class FakeMediaRecorder extends EventTarget {
      static isTypeSupported = (type: string) => type === 'audio/webm'
      state = 'inactive'
      mimeType: string
      constructor(_stream: unknown, options?: { mimeType?: string }) {
        super()
        this.mimeType = options?.mimeType ?? ''
      }
      start() {
        this.state = 'recording'
      }
      stop() {
        this.state = 'inactive'
        const data = Object.assign(new Event('dataavailable'), {
          data: new Blob(['sound'], { type: 'audio/webm' }),
        })
        this.dispatchEvent(data)
        this.dispatchEvent(new Event('stop'))
      }
    }
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { getUserMedia: vi.fn(async () => stream) },
      configurable: true,
    })
    const results: RecorderStopResult[] = []
    getRecorderManager().onStop((r) => results.push(r))
    getRecorderManager().start({ duration: 1000 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(results).toHaveLength(1)
    expect(results[0]!.tempFilePath).toMatch(/\.webm$/)
    expect(track.stop).toHaveBeenCalledTimes(1)
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })
  })
})

describe('the player', () => {
  class FakeAudio {
    static made: FakeAudio[] = []
    static refuse = false
    plays = 0
    src: string | undefined
    onended: (() => void) | null = null
    onerror: (() => void) | null = null
    currentTime = 0
    constructor(url: string) {
      this.src = url
      FakeAudio.made.push(this)
    }
    play() {
      this.plays += 1
      return FakeAudio.refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve()
    }
    pause() {}
    load() {}
    removeAttribute(name: string) {
      if (name === 'src') this.src = undefined
    }
  }

  beforeEach(() => {
    FakeAudio.made = []
    FakeAudio.refuse = false
    vi.stubGlobal('Audio', FakeAudio)
  })

  it('plays a sound the times asked, in a row, and then lets go of it', () => {
    playSound('https://oss.test/res/sounds/fw5fz.mp3', 2)
    const audio = FakeAudio.made[0]!
    expect(audio.plays).toBe(1)
    audio.onended?.()
    expect(audio.plays).toBe(2)
    expect(audio.src).toBe('https://oss.test/res/sounds/fw5fz.mp3')
    audio.onended?.()
    expect(audio.plays).toBe(2)
    expect(audio.src).toBeUndefined()
  })

  it('gives each sound a player of its own and swallows what cannot be played', async () => {
    FakeAudio.refuse = true
    playSound('a.mp3')
    playSound('b.mp3')
    await Promise.resolve()
    await Promise.resolve()
    expect(FakeAudio.made.map((a) => a.src)).toEqual([undefined, undefined])
  })
})
