// The place picker on a map: a sheet of our own over the whole screen, above every page, that starts
// at the device position and gives the place under its centre mark when the technician confirms, or
// nothing when they leave it. It is no page of the stack, so the page that opens it is never hidden
// or shown again by it. The sheet and the map library load with the first pick, never at start-up.
import type { PickedPlace } from './place'

export type { PickedPlace }

type PlaceSource = () => Promise<PickedPlace | undefined>

let override: PlaceSource | undefined
/** stands a fixed answer in for the technician's choice (tests, demos) */
export function setPlaceSource(source: PlaceSource | undefined): void {
  override = source
}

let current: { close: () => void } | undefined

/** closes the open picker, if any, as if the technician had left it */
export function closePlacePicker(): void {
  current?.close()
}

/** opens the picker; the chosen place, or undefined when the technician leaves without one */
export async function chooseLocation(): Promise<PickedPlace | undefined> {
  if (override) return override()
  // one picker at a time: a second pick ends the first without a place
  closePlacePicker()
  const [{ createApp, h }, { default: PlacePicker }] = await Promise.all([
    import('vue'),
    import('./PlacePicker.vue'),
  ])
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
