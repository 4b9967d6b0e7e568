/*
 * Mounts the map view in a real document and judges it from three sides: the markup it draws, the
 * `regionchange` events it emits, and the answers of a map context that reaches it through the
 * registry. Property updates stand for what a screen binds, context calls for what it asks. The
 * tests that name no page share one registry key, so each unmounts its map before the next one
 * starts.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PAGE } from '@/platform/router'
import { settings } from '@/settings'
import { waitFor } from '@/testing/page'
import MapView from './MapView.vue'
import { createMapContext } from './context'
import type { MapMarker, RegionChange } from './types'

/**
 * The picture address is built from the id, so the `src` read back from the page tells which pin a
 * drawn marker came from.
 */
const pin = (id: number, latitude: number | string, longitude: number | string, rotate = 0) =>
  ({
    id,
    latitude,
    longitude,
    rotate,
    iconPath: `/static/${id}.svg`,
    width: 44,
    height: 46,
  }) satisfies MapMarker

/**
 * Turns the drawn markers back into plain values. Positions become numbers, so a pin given as
 * '31.21' compares equal to 31.21; id and rotation stay the strings that data attributes hold,
 * hence '0' and '271' in the expectations.
 */
function markersShown(el: Element) {
  return [...el.querySelectorAll<HTMLElement>('.map-view__marker')].map((m) => ({
    id: m.dataset.markerId,
    lat: Number(m.dataset.lat),
    lng: Number(m.dataset.lng),
    rotate: m.dataset.rotate,
    src: m.querySelector('img')?.getAttribute('src'),
  }))
}

/**
 * With a page key the map registers under that page, as '1/m' for key 1. Without one nothing is
 * provided and the key is '/m', which is where `createMapContext('m')` looks.
 */
function mountMap(props: Record<string, unknown> = {}, pageKey?: number) {
  return mount(MapView, {
    attachTo: document.body,
    props: { id: 'm', ...props },
    global: pageKey === undefined ? {} : { provide: { [PAGE as symbol]: { key: pageKey } } },
  })
}

describe('the map view', () => {
  it('keeps one marker per id, moves and turns it, and drops what the screen drops', async () => {
    // Pin 4 brings its coordinates as text and is still drawn; pin 9 must be missing from the
    // list.
    const view = mountMap({
      latitude: 31.2,
      longitude: 121.4,
      markers: [pin(0, 31.2, 121.4), pin(4, '31.21', '121.41'), pin(9, '', 121.4)],
    })
    expect(markersShown(view.element)).toEqual([
      { id: '0', lat: 31.2, lng: 121.4, rotate: '0', src: '/static/0.svg' },
      { id: '4', lat: 31.21, lng: 121.41, rotate: '0', src: '/static/4.svg' },
    ])
    // Kept from before the update, because a redrawn marker would show the same attributes and
    // only the identity of the node tells the two apart.
    const before = view.element.querySelector('[data-marker-id="0"]')
    // One update covers all three changes: id 0 moves, id 4 goes and id 3 arrives already turned.
    await view.setProps({ markers: [pin(0, 31.25, 121.45), pin(3, 31.3, 121.5, 271)] })
    expect(markersShown(view.element)).toEqual([
      { id: '0', lat: 31.25, lng: 121.45, rotate: '0', src: '/static/0.svg' },
      { id: '3', lat: 31.3, lng: 121.5, rotate: '271', src: '/static/3.svg' },
    ])
    // moved, not redrawn
    expect(view.element.querySelector('[data-marker-id="0"]')).toBe(before)
    // The data attribute only records the angle; this checks that the picture itself is turned.
    expect(
      (view.element as HTMLElement).querySelector<HTMLImageElement>('[data-marker-id="3"] img')
        ?.style.transform,
    ).toBe('rotate(271deg)')
    view.unmount()
  })

  it('draws lines with arrows and circles, translucent fills taken apart', async () => {
    const view = mountMap({
      latitude: 31.2,
      longitude: 121.4,
      polyline: [
        {
          points: [
            { latitude: 31.2, longitude: 121.4 },
            { latitude: 31.21, longitude: 121.41 },
          ],
          color: '#05967A',
          width: 15,
          arrowLine: true,
        },
        { points: [{ latitude: 31.2, longitude: 121.4 }], color: '#05967A', width: 15 },
      ],
      circles: [
        { latitude: 31.2, longitude: 121.4, radius: 100, fillColor: '#05967A2A', color: '#05967A' },
      ],
    })
    const lines = view.element.querySelectorAll('path.map-view__line')
    // Two polylines were given, but the second has a single point and so makes no line.
    expect(lines).toHaveLength(1)
    expect(lines[0]!.getAttribute('stroke')).toBe('#05967A')
    expect(lines[0]!.getAttribute('stroke-width')).toBe('15')
    expect(view.element.querySelectorAll('.map-view__arrow').length).toBeGreaterThan(3)
    const circle = view.element.querySelector('path.map-view__circle')!
    expect(circle.getAttribute('fill')).toBe('#05967A')
    // The last two hex digits of '#05967A2A' are the alpha: 2A is 42, so the opacity is 42 / 255 ≈
    // 0.165, while the fill keeps the first six digits.
    expect(Number(circle.getAttribute('fill-opacity'))).toBeCloseTo(42 / 255)
    await view.setProps({ polyline: [], circles: [] })
    // Looks for any path in the pane rather than by class, so it covers the line and the circle at
    // once. The arrows are counted by their own class.
    expect(view.element.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(0)
    expect(view.element.querySelectorAll('.map-view__arrow')).toHaveLength(0)
    view.unmount()
  })

  it('answers its centre through the context, moves on request and tells what moved it', async () => {
    // Made before the map exists, on purpose: a context looks its map up on every call, so this
    // one object serves before the centre is set, while the map is shown and after it is gone.
    const context = createMapContext('m')
    const view = mountMap()
    // The map is mounted but has no centre yet, which must reject rather than answer a made-up
    // point.
    await expect(context.getCenterLocation()).rejects.toMatchObject({ errMsg: expect.any(String) })

    await view.setProps({ latitude: '31.2', longitude: '121.4' })
    await expect(context.getCenterLocation()).resolves.toEqual({ latitude: 31.2, longitude: 121.4 })

    // Skips the two events that precede the requested move. It is a function because the list has
    // to be read afresh after each step.
    const moves = () => (view.emitted('regionchange') ?? []).slice(2)
    await context.moveToLocation({ latitude: 31.3, longitude: 121.5 })
    expect(moves()).toEqual([
      [{ type: 'begin', causedBy: 'update' }],
      [{ type: 'end', causedBy: 'update' }],
    ])
    const centre = await context.getCenterLocation()
    expect(centre).toEqual({ latitude: 31.3, longitude: 121.5 })
    // the screen binding back the centre it read is no move
    await view.setProps({ latitude: centre.latitude, longitude: centre.longitude })
    // A move back to the same centre would add another begin and end, making four.
    expect(moves()).toHaveLength(2)

    view.unmount()
    // Unmounting ends the registration, so the context rejects instead of answering for a map that
    // is gone.
    await expect(context.getCenterLocation()).rejects.toBeDefined()
  })

  it('reports a drag by the technician as a gesture', async () => {
    const view = mountMap({ latitude: 31.2, longitude: 121.4 })
    // Counts the events of setting the first centre, so that the checks below see only those of
    // the drag.
    const settingUp = view.emitted('regionchange')?.length ?? 0
    const pane = (view.element as HTMLElement).querySelector<HTMLElement>('.leaflet-map-pane')!
    // The events must bubble: Leaflet follows the moves of a drag on the document, not on the pane
    // where they are sent.
    const at = (type: string, x: number, target: EventTarget = pane) => {
      const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: 100, button: 0 })
      // the left button, as a browser reports it to Leaflet
      Object.defineProperty(event, 'which', { value: 1 })
      target.dispatchEvent(event)
    }
    // a finger's moves come a frame apart, and the map draws between them
    const frame = () => new Promise((resolve) => setTimeout(resolve, 20))
    // The pointer goes 80 px to the right in two steps, well past the few pixels Leaflet still
    // takes for a click.
    at('mousedown', 100)
    await frame()
    at('mousemove', 140)
    await frame()
    at('mousemove', 180)
    await frame()
    at('mouseup', 180)
    // Vue records each emission as its list of arguments; the event is the first of them.
    const emitted = () =>
      (view.emitted('regionchange') ?? []).slice(settingUp).map(([e]) => e as RegionChange)
    // a fling glides on for a moment before the move ends
    await waitFor(() => emitted().at(-1)?.type === 'end', 10_000)
    expect(emitted()[0]).toEqual({ type: 'begin', causedBy: 'gesture' })
    expect(emitted().at(-1)).toEqual({ type: 'end', causedBy: 'gesture' })
    view.unmount()
    // a fling glides on frames the test machine may be slow to give
  }, 15_000)

  it('keeps maps of the same id on two pages apart', async () => {
    // Both maps are called 'm' and are mounted together, under '1/m' and '2/m'. With one shared
    // key the second would replace the first, and both contexts would answer 39.9.
    const first = mountMap({ latitude: 31.2, longitude: 121.4 }, 1)
    const second = mountMap({ latitude: 39.9, longitude: 116.4 }, 2)
    await expect(createMapContext('m', 1).getCenterLocation()).resolves.toMatchObject({
      latitude: 31.2,
    })
    await expect(createMapContext('m', 2).getCenterLocation()).resolves.toMatchObject({
      latitude: 39.9,
    })
    first.unmount()
    second.unmount()
  })

  it('draws tiles only when a tile source is set', () => {
    // The settings object is shared, so the `finally` puts the value back even when an expectation
    // throws; otherwise later maps would be mounted with the test's tile source.
    const saved = settings.mapTiles
    try {
      settings.mapTiles = ''
      const bare = mountMap({ latitude: 31.2, longitude: 121.4 })
      expect(bare.element.querySelector('.leaflet-tile-pane .leaflet-layer')).toBeNull()
      expect(bare.element.querySelector('.leaflet-control-attribution')).toBeNull()
      bare.unmount()
      settings.mapTiles = 'https://tiles.test/{z}/{x}/{y}.png'
      const tiled = mountMap({ latitude: 31.2, longitude: 121.4 })
      expect(tiled.element.querySelector('.leaflet-tile-pane .leaflet-layer')).not.toBeNull()
      tiled.unmount()
    } finally {
      settings.mapTiles = saved
    }
  })
})
