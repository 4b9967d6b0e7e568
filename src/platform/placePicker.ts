// The place picker on a map: a sheet of our own over the whole screen, above every page, that starts
// at the device position and gives the place under its centre mark when the technician confirms, or
// nothing when they leave it. It is no page of the stack, so the page that opens it is never hidden
// or shown again by it. The sheet and the map library load with the first pick, never at start-up.
//
// `chooseLocation` opens the sheet in every case (without a device position it starts at a city centre).
// `choosePlace` first asks whether the app may know the position at all, and answers "refused" instead
// of opening the sheet when location access was refused, so that the screen can offer the app's
// permission settings.
import { createApp, h } from 'vue'
import type { PickedPlace } from './place'
import { getLocation } from './location'

export type { PickedPlace }

/** location access was refused, or the question was put and never answered */
export const LOCATION_REFUSED = 'refused'

/** a place, nothing (the picker was left), or the refusal of location access */
export type PlaceChoice = PickedPlace | undefined | typeof LOCATION_REFUSED

type PlaceSource = () => Promise<PlaceChoice>

let override: PlaceSource | undefined
/** stands a fixed answer in for the technician's choice (tests, demos) */
export function setPlaceSource(source: PlaceSource | undefined): void {
  override = source
}

type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'unknown'

async function locationPermission(): Promise<PermissionAnswer> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' })
    return status.state
  } catch {
    return 'unknown'
  }
}

/** whether the position may be had: asked once, so a first question is put before the sheet opens */
async function locationRefused(): Promise<boolean> {
  const before = await locationPermission()
  if (before === 'granted') return false
  if (before === 'denied') return true
  try {
    await getLocation('gcj02')
    return false
  } catch (failure) {
    if ((await locationPermission()) === 'denied') return true
    const message = (failure as { errMsg?: unknown } | undefined)?.errMsg
    return typeof message === 'string' && /denied|permission/i.test(message)
  }
}

/** the picker of a screen that offers the permission settings when location access was refused */
export async function choosePlace(): Promise<PlaceChoice> {
  if (override) return override()
  if (await locationRefused()) return LOCATION_REFUSED
  return openSheet()
}

let current: { close: () => void } | undefined

/** closes the open picker, if any, as if the technician had left it */
export function closePlacePicker(): void {
  current?.close()
}

/** opens the picker; the chosen place, or undefined when the technician leaves without one */
export async function chooseLocation(): Promise<PickedPlace | undefined> {
  if (override) {
    const choice = await override()
    return choice === LOCATION_REFUSED ? undefined : choice
  }
  return openSheet()
}

async function openSheet(): Promise<PickedPlace | undefined> {
  // one picker at a time: a second pick ends the first without a place
  closePlacePicker()
  // Vue by name: a whole-module import of it would keep every export of Vue in the start-up
  const { default: PlacePicker } = await import('./PlacePicker.vue')
  return new Promise((resolve) => {
    const el = document.createElement('div')
    el.className = 'place-picker-host'
    document.body.appendChild(el)
    let done = false
    const handle = { close: () => finish(undefined) }
    const app = createApp({
      render: () => h(PlacePicker, { onDone: (place?: PickedPlace) => finish(place) }),
    })
    function finish(place: PickedPlace | undefined): void {
      if (done) return
      done = true
      if (current === handle) current = undefined
      app.unmount()
      el.remove()
      resolve(place)
    }
    current = handle
    app.mount(el)
  })
}
