/*
 * Checks the links built for the map apps and the refusal of impossible coordinates. One label
 * holding "&", "=", "?" and "#" goes through mapAppLink for each app, and the link is parsed back
 * into its fields. openMapApp gets only invalid positions here, so it returns before a link is
 * built or opened.
 */
import { describe, expect, it } from 'vitest'
import { mapAppLink, openMapApp, type MapApp } from './phone'

// an address that would add and override parameters if it went in as it is
const point = { latitude: 31.19321, longitude: 121.440562, name: '天钥桥路133号&dev=1?x#A座' }

describe('the map apps’ links', () => {
  it.each([
    [
      'apple',
      'https://maps.apple.com/',
      { q: point.name, ll: '31.19321,121.440562', spn: '0.008766,0.019441' },
    ],
    [
      'baidu',
      'baidumap://map/marker',
      {
        location: '31.19321,121.440562',
        title: point.name,
        content: point.name,
        coord_type: 'gcj02',
        src: 'keqing-technician',
      },
    ],
    [
      'amap',
      'iosamap://viewMap',
      {
        sourceApplication: 'keqing-technician',
        poiname: point.name,
        lat: '31.19321',
        lon: '121.440562',
        dev: '0',
      },
    ],
    ['tencent', 'qqmap://map/geocoder', { coord: '31.19321,121.440562', referer: point.name }],
  ])('%s: the address stays one value of the link', (app, base, fields) => {
    const link = mapAppLink(app as MapApp, point)
    expect(link.split('?')[0]).toBe(base)
    expect(link).not.toContain('#')
    // Equality of the whole object also catches an added field: a raw "&dev=1" in the label would
    // give the apple link a dev parameter.
    expect(Object.fromEntries(new URLSearchParams(link.split('?')[1]))).toEqual(fields)
  })

  it('opens nothing for a position that is no position', () => {
    expect(openMapApp('amap', { ...point, latitude: Number.NaN })).toEqual({
      errMsg: 'openURL:fail invalid position',
    })
    expect(openMapApp('baidu', { ...point, longitude: 200 })).toMatchObject({
      errMsg: expect.stringContaining('invalid'),
    })
  })
})
