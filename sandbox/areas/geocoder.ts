// The map service's reverse geocoding, as the home tab's map helper asks it (GET
// /geocoder/v1?location=<lat>,<lng>&key=...): the nearest of the sandbox's known places answers, so
// picking a fixed position in the demo reports it. Answers the map service's own shape, not the API's
// envelope: `{ status: 0, result: { address, formatted_addresses: { recommend } } }`.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../state.ts'
import { nearest } from './cao.ts'

export const GEOCODER_PATH = '/geocoder/v1'

export function geocode(location: string): Record<string, unknown> {
  const [lat, lng] = location.split(',').map((part) => Number(part))
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng))
    return { status: 310, message: '请求参数信息有误' }
  const place = nearest({ latitude: lat, longitude: lng })
  return {
    status: 0,
    message: 'query ok',
    result: {
      address: `${place.province === place.city ? '' : place.province}${place.city}${place.district}${place.name}`,
      formatted_addresses: { recommend: place.name },
    },
  }
}

export function controls(app: FastifyInstance, _ctx: Context): void {
  app.get(GEOCODER_PATH, async (req) =>
    geocode(String((req.query as { location?: unknown }).location ?? '')),
  )
}
