/*
 * Pins how an address, together with the path of the page that opens it, becomes a page path and a
 * decoded query, and how such a target is written back as text.
 */
import { describe, expect, it } from 'vitest'
import { formatTarget, resolveUrl } from './url'

describe('page addresses', () => {
  // A relative address first drops the opener's last segment: from pages/center/setphone/setphone,
  // two ".." then leave pages, and register/binPhone is appended. A malformed escape stays as
  // written, and only the first "=" of a part splits it, so eq=x=y gives x=y.
  it.each([
    [
      '/pages/register/binPhone?ql=1',
      'pages/tabBar/mycenter',
      'pages/register/binPhone',
      { ql: '1' },
    ],
    ['../register/binPhone', 'pages/tabBar/mycenter', 'pages/register/binPhone', {}],
    ['./NewYinDaoS', 'pages/register/NewYinDaoO', 'pages/register/NewYinDaoS', {}],
    ['../../register/binPhone', 'pages/center/setphone/setphone', 'pages/register/binPhone', {}],
    [
      'corderNew?orderid=5&x=',
      'pages/order/lxbs',
      'pages/order/corderNew',
      { orderid: '5', x: '' },
    ],
    [
      '/pages/a/b?name=%E5%BC%A0%20三&bad=%E0%A4%A',
      undefined,
      'pages/a/b',
      { name: '张 三', bad: '%E0%A4%A' },
    ],
    ['/pages/a/b?plus=a+b&eq=x=y', undefined, 'pages/a/b', { plus: 'a+b', eq: 'x=y' }],
  ])('%s from %s', (url, from, path, query) => {
    expect(resolveUrl(url, from)).toEqual({ path, query })
  })

  it('writes the query back encoded, so a value cannot add a field', () => {
    expect(formatTarget({ path: 'pages/a/b', query: { id: '1&ql=1', t: '张' } })).toBe(
      'pages/a/b?id=1%26ql%3D1&t=%E5%BC%A0',
    )
  })
})
