/*
 * Checks how stored picture entries become addresses: singly through fullAddress, then as
 * comma-joined text through addressList, which hands each remaining piece to fullAddress.
 */
import { describe, expect, it } from 'vitest'
import { appSettings } from './app'
import { addressList, fullAddress } from './address'

describe('picture addresses', () => {
  const store = appSettings.$ossUrl
  it.each([
    ['/uploadsoss/2025115/a.jpg', `${store}/uploadsoss/2025115/a.jpg`],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    // "https" elsewhere in it makes no address whole
    ['/static/https-life.jpg', `${store}/static/https-life.jpg`],
    ['', ''],
  ])('%j shows as %j', (entry, shown) => {
    expect(fullAddress(entry)).toBe(shown)
  })

  it('splits a joined list and drops empty pieces', () => {
    // The trailing comma yields a third, empty piece; without the filter it would stay in the list
    // as an empty string.
    expect(addressList('/a.jpg,https://x.test/b.jpg,')).toEqual([
      `${store}/a.jpg`,
      'https://x.test/b.jpg',
    ])
    expect(addressList('')).toEqual([])
    expect(addressList(null)).toEqual([])
  })
})
