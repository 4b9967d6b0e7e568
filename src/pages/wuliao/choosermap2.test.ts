/*
 * Opens the map picker screen, which shows a web page in an iframe, and checks the address it
 * loads and which messages reach the dialog. serveWebPages stands in for the web and returns the
 * list of pages asked for; the two post helpers then send messages as the framed page or as
 * somebody else.
 */
import { describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { dialogText, flush, open } from '@/testing/page'
import { postFromElsewhere, postFromPage, serveWebPages } from '@/testing/webPages'

const screenPath = 'pages/wuliao/choosermap2'
const frame = () => document.querySelector<HTMLIFrameElement>('.choosermap iframe')

describe('the web map picker', () => {
  it('shows the configured picker with its query, each value encoded, and its page’s messages', async () => {
    serveWebPages()
    // Put into the address unencoded, this key would split at "&" into two parameters.
    await open(`${screenPath}?mapkey=${encodeURIComponent('K&Y=1')}`)
    const address = new URL(frame()!.src)
    expect(address.origin + address.pathname).toBe(new URL(settings.mapPickerUrl).href)
    expect([...address.searchParams]).toEqual([
      ['search', '1'],
      ['type', '0'],
      ['backurl', settings.mapPickerBackUrl],
      ['key', 'K&Y=1'],
      ['referer', 'myapp'],
      ['mapdraggable', '1'],
    ])
    expect(frame()!.title).toBe('地图选点')

    // Neither another sender nor a foreign origin may open the dialog.
    postFromElsewhere(frame()!, { module: 'other' })
    postFromPage(frame()!, { name: 'x' }, 'https://elsewhere.example')
    await flush()
    expect(dialogText()).toBe('')
    postFromPage(frame()!, { module: 'locationPicker', poiname: '<b>漕溪北路</b>' })
    await vi.waitFor(() =>
      expect(dialogText()).toContain('{"module":"locationPicker","poiname":"<b>漕溪北路</b>"}'),
    )
    // The tags in the place name have to arrive as text, not as an element.
    expect(document.querySelector('.van-dialog b')).toBeNull()
  })

  it('stays empty without a map key', async () => {
    const asked = serveWebPages()
    await open(screenPath)
    expect(asked).toEqual([])
    expect(frame()?.getAttribute('src')).toBeNull()
  })
})
