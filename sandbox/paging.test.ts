// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pageOf, paginated } from './paging.ts'

/**
 * Checks pageOf and paginated on 23 rows that hold their own positions, so the first and last
 * value of a page tell which rows it covers. At ten to a page, page 3 holds 21 to 23 and page 4 is
 * empty.
 */
const rows = Array.from({ length: 23 }, (_, i) => i + 1)

describe('the page a list answers', () => {
  it.each([
    ['nothing', {}, [1, 10]],
    ['the first', { page: '1' }, [1, 10]],
    ['the last, part full', { page: '3' }, [21, 23]],
    ['past the last', { page: '4' }, []],
    ['0', { page: '0' }, [1, 10]],
    ['a negative one', { page: '-2' }, [1, 10]],
    ['an empty text', { page: '' }, [1, 10]],
    ['a word', { page: 'abc' }, [1, 10]],
    ['a fraction, taken whole', { page: '2.7' }, [11, 20]],
    ['no end', { page: 'Infinity' }, [1, 10]],
  ])('for %s', (_what, fields, span) => {
    // An empty span leaves first undefined, which stands for an empty page.
    const [first, last] = span
    const shown = pageOf(rows, fields)
    expect(shown.length ? [shown[0], shown.at(-1)] : []).toEqual(
      first === undefined ? [] : [first, last],
    )
  })

  it('reads the size given, and the paginator record names its page and the last', () => {
    expect(pageOf(rows, { page: '2' }, 5)).toEqual([6, 7, 8, 9, 10])
    expect(paginated(rows, { page: '3' }, 10)).toEqual({
      total: 23,
      per_page: 10,
      current_page: 3,
      last_page: 3,
      data: [21, 22, 23],
    })
    // No rows give ceil(0 / 10) = 0 pages, yet last_page must still be 1.
    expect(paginated([], {}, 10)).toMatchObject({
      total: 0,
      current_page: 1,
      last_page: 1,
      data: [],
    })
  })
})
