/*
 * Drives the place picker through its rendered sheet: a pick is started, the sheet is awaited in
 * the document, a button is pressed by its text, and the promise of the pick is checked. Positions
 * come from a source set by each test instead of the device. That source, the fixed answer and the
 * open picker outlive a test, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { waitFor } from '@/testing/page'
import { setPositionSource } from './location'
import {
  chooseLocation,
  choosePlace,
  closePlacePicker,
  LOCATION_REFUSED,
  setPlaceSource,
} from './placePicker'

const device = { latitude: 30.5, longitude: 120.25 }

const sheet = () => document.querySelector<HTMLElement>('.place-picker')
/**
 * A button that is not there yet gives undefined, which is not false, so waiting on this covers
 * both a missing and a disabled button.
 */
const enabled = (text: string) => button(text)?.disabled === false
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.place-picker button')].find(
    (b) => b.textContent?.trim() === text,
  )

afterEach(() => {
  closePlacePicker()
  setPositionSource(undefined)
  setPlaceSource(undefined)
})

describe('the place picker', () => {
  it('starts at the device position and gives the place under the mark', async () => {
    setPositionSource(() => Promise.resolve(device))
    const picked = chooseLocation()
    await waitFor(() => enabled('确定') && sheet()?.querySelector('.map-view') !== null)
    // no geocoding service in the tests: the coordinates name the place
    await waitFor(() => sheet()?.textContent?.includes('30.500000, 120.250000') === true)
    button('确定')?.click()
    await expect(picked).resolves.toEqual({
      name: '30.500000, 120.250000',
      address: '',
      latitude: 30.5,
      longitude: 120.25,
    })
    expect(sheet()).toBeNull()
  })

  it('gives nothing when left, or when a second pick replaces it', async () => {
    // chooseLocation does not look at permissions before opening, so even a denial leads to the
    // sheet here; choosePlace would answer with the refusal.
    setPositionSource(() => Promise.reject({ errMsg: 'getLocation:fail denied' }))
    const left = chooseLocation()
    await waitFor(() => button('取消') !== undefined)
    button('取消')?.click()
    await expect(left).resolves.toBeUndefined()
    expect(sheet()).toBeNull()

    const first = chooseLocation()
    await waitFor(() => sheet() !== null)
    const second = chooseLocation()
    await expect(first).resolves.toBeUndefined()
    // without a device position the map starts at a city centre
    await waitFor(() => enabled('确定'))
    button('确定')?.click()
    await expect(second).resolves.toMatchObject({ latitude: 39.908823, longitude: 116.39747 })
    expect(document.querySelectorAll('.place-picker')).toHaveLength(0)
  })

  it('answers a refusal of location access without opening, and opens after any other failure', async () => {
    // locationRefused takes these in order: the first pick reads "denied" and stops; the second
    // reads "prompt" before and after asking, so the error's text decides; the third reads
    // "prompt", then "granted" after the timeout, whose text names no denial, so the sheet opens.
    // With the list used up, the last pick reads "granted".
    const states: PermissionState[] = ['denied', 'prompt', 'prompt', 'prompt', 'granted']
    vi.spyOn(navigator.permissions, 'query').mockImplementation(() =>
      Promise.resolve({ state: states.shift() ?? 'granted' } as PermissionStatus),
    )
    const asked = vi.fn(() =>
      Promise.reject({ errMsg: 'getLocation:fail User denied Geolocation' }),
    )
    setPositionSource(asked)
    // refused before: not even asked
    await expect(choosePlace()).resolves.toBe(LOCATION_REFUSED)
    expect(asked).not.toHaveBeenCalled()
    // refused when asked now
    await expect(choosePlace()).resolves.toBe(LOCATION_REFUSED)
    expect(asked).toHaveBeenCalledOnce()
    expect(sheet()).toBeNull()

    setPositionSource(() => Promise.reject({ errMsg: 'getLocation:fail timeout' }))
    const left = choosePlace()
    await waitFor(() => button('取消') !== undefined)
    button('取消')?.click()
    await expect(left).resolves.toBeUndefined()

    setPositionSource(() => Promise.resolve(device))
    const picked = choosePlace()
    await waitFor(() => enabled('确定'))
    button('确定')?.click()
    await expect(picked).resolves.toMatchObject(device)
  })

  it('keeps the refusal from the pickers that have no use for it', async () => {
    // The fixed answer is returned before any permission check or sheet. Both functions get the
    // same refusal, but chooseLocation turns it into undefined, the value its callers already
    // handle as no choice.
    setPlaceSource(() => Promise.resolve(LOCATION_REFUSED))
    await expect(chooseLocation()).resolves.toBeUndefined()
    await expect(choosePlace()).resolves.toBe(LOCATION_REFUSED)
  })
})
