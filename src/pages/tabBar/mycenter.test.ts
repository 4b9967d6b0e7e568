import { describe, expect, it } from 'vitest'
import { answer, ok } from '@/testing/server'
import { open, standInsExcept } from '@/testing/page'
import { getStorage, setStorage } from '@/platform/storage'
import { tabBadges } from '@/platform/router'

const home = 'pages/tabBar/mycenter'

describe('the home tab on show', () => {
  it('restarts at the sign-in screen without any record', async () => {
    standInsExcept(home)
    const server = answer({})
    const s = await open(home)
    expect(s.stack()).toEqual(['pages/register/binPhone'])
    expect(server.requests).toEqual([])
  })

  it('sends a technician whose onboarding is not done to its screen, with the onboarding token', async () => {
    standInsExcept(home)
    setStorage('jsregisterdata', { id: 4, status: '4', token: 'reg-4' })
    const server = answer({
      '/api/jscentre/token_index': ok({ js_go_online: { id: 4, status: '5' }, team_info: [] }),
    })
    const s = await open(home)
    expect(server.requests[0]).toMatchObject({ method: 'GET', fields: { token: 'reg-4' } })
    expect(getStorage('jsregisterdata')).toEqual({
      id: 4,
      status: '5',
      token: 'reg-4',
      team_info: [],
    })
    expect(s.stack()).toEqual(['pages/register/XingXZhao'])
  })

  it('refreshes an active technician and sets the orders badge', async () => {
    standInsExcept(home)
    setStorage('jsuserdata', { token: 'tok-9' })
    answer({
      '/api/jscentre/token_index': ok({ js_go_online: { id: 9, status: 9 } }),
      '/api/jscentre/money_left': ok({
        token: 'tok-9',
        js_name: '李师傅',
        js_status: '1',
        now_order_count: 2,
      }),
    })
    const s = await open(home)
    expect(s.stack()).toEqual([home])
    expect(s.text()).toContain('李师傅')
    expect(tabBadges[1]).toBe('2')
    expect(document.querySelector('[data-badge]')?.textContent).toBe('2')
  })
})
