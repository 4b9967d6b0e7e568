// Who opens each route for `npm run shots`, and how: the technician of the sandbox's demo whose records
// fill the screen, the route's query, the records another screen hands over in storage, and the main
// popups of the screens that have them. The people are the sandbox's (sandbox/README.md,
// sandbox/scenarios/people); the queries follow the screens that open each route. Every route of the
// route table has an entry (scripts/shot-routes.test.ts holds that).
import type { Page } from 'playwright-core'

/** what a shot may ask of the sandbox before its screen opens */
export interface ShotSandbox {
  /** a control route (JSON) */
  get<T>(path: string, params?: Record<string, string>): Promise<T>
  post<T>(path: string, body: unknown): Promise<T>
  /** an API request as the technician's app sends it (form-encoded, with their token): its `data` */
  api<T>(who: string, path: string, fields?: Record<string, string>): Promise<T>
}

interface Opened {
  query?: Record<string, string>
  storage?: Record<string, unknown>
}

type Steps = (page: Page) => Promise<void>

export interface Opening {
  /** the technician's phone; null is a phone nobody signed in on */
  who: string | null
  query?: Record<string, string>
  /** records other screens hand over under these storage keys */
  storage?: Record<string, unknown>
  /** what the screen needs from the sandbox's records (an id from a list, an order at a status) */
  open?: (sandbox: ShotSandbox) => Promise<Opened>
  /** what the technician may be told on the way in, as part of the screen's own road */
  says?: string[]
  /** what shows once the screen has its content, where the requests alone do not tell (a poll) */
  ready?: string
  /** headers every request of the phone carries (the sandbox's per-client answers) */
  headers?: Record<string, string>
}

/**
 * A popup: the taps on the opened screen that bring it up, or a popup the screen opens by itself for
 * another technician (or another state of the records), with the taps that follow, if any.
 */
type Popup = Steps | (Partial<Opening> & { steps?: Steps })

export interface Shot extends Opening {
  /** the main popups, by name */
  popups?: Record<string, Popup>
  /** why the screen shows less than its content with the demo's data */
  note?: string
}

/** the demo's technicians by what they hold (sandbox/README.md) */
const PEOPLE = {
  /** team mode, captain, two current orders, a review to write; the centre's records */
  demo: '13800000009',
  /** sect mode: grand master of 青云门 (sect 7, 上海), sect accounts, a notice */
  sect: '13800000010',
  /** the same kind of technician as the demo's, with nothing waiting to review */
  plain: '13800000014',
  suspended: '13800000005',
  /** a ride journey's technician of its own: the shots call and move its car */
  ride: '13813000016',
  /** ride technicians whose car the shots call and move */
  rideCalled: '13813000015',
  rideChange: '13813000014',
  rideLists: '13813100001',
  /** the materials shop: orders in every state, a captain at the checkout, refunds */
  shopHub: '13822000001',
  shopLeader: '13822000002',
  shopRefunds: '13822000004',
  /** payouts: a card and a WeChat account bound, withdrawals; an Alipay to bind; an entrustment */
  withdraws: '13816000002',
  entrusts: '13816000004',
  /** ledgers: a captain with a team, a member, the contract still to sign */
  captain: '13817000001',
  member: '13817000002',
  signs: '13817000003',
  /** mine: documents, the pledge not signed, the update log */
  documents: '13812000006',
  pledge: '13812000005',
  updateLog: '13812000004',
  /** sects: 落霞宗's master and disciple, a technician of no sect */
  sectHead: '13818000001',
  master: '13818000003',
  disciple: '13818000004',
  withoutSect: '13818000005',
  /** a disciple of 逍遥阁 with nothing waiting for a decision */
  contestDisciple: '13819000002',
  /** the order journeys' technicians beyond their first runs: an order screen each, so that the
   * shots that put an order at a status never move another shot's order */
  orders: (n: number): string => `138110${String(n).padStart(5, '0')}`,
  /** the customer service's side services */
  kefu: '13823000004',
  kefuWeb: '13823000001',
  /** an applicant at onboarding status 0 … 14 */
  applicant: (status: number): string => `138000010${String(status).padStart(2, '0')}`,
  /** an applicant at status 0 whose training city is chosen: the real-name check */
  realName: '13800002000',
  /** customers' phones that no technician holds (1 … 5): the new numbers of a phone change */
  spare: (n: number): string => `1381290000${(n % 5) + 1}`,
} as const

const SECT_7 = { id: '7', area_id: '2310' }
/** the user id of 青云门's grand master (the sect technician: 20000 + seq) */
const SECT_7_HEAD = '20010'
/** a contest of 青云门 that is over and settled */
const PAST_CONTEST = '21'

/** the first record with an id anywhere in an answer's data (lists come in several shapes) */
export function firstRecord(data: unknown): Record<string, unknown> | undefined {
  if (Array.isArray(data)) {
    for (const item of data) {
      const found = firstRecord(item)
      if (found) return found
    }
    return undefined
  }
  if (typeof data !== 'object' || data === null) return undefined
  const record = data as Record<string, unknown>
  if ('id' in record && (typeof record.id === 'number' || typeof record.id === 'string'))
    return record
  for (const value of Object.values(record)) {
    if (typeof value !== 'object') continue
    const found = firstRecord(value)
    if (found) return found
  }
  return undefined
}

/** the id of the first row a list screen's request answers */
async function firstId(
  sandbox: ShotSandbox,
  who: string,
  path: string,
  fields: Record<string, string> = {},
): Promise<string> {
  const row = firstRecord(await sandbox.api<unknown>(who, path, fields))
  if (!row) throw new Error(`${path} answers no row for ${who}`)
  return String(row.id)
}

interface SandboxOrder {
  id: number
  status: number | string
  order_sn?: string
  [field: string]: unknown
}

/** the technician's order at this status (put there if none is), as the sandbox holds it */
async function orderAt(
  sandbox: ShotSandbox,
  who: string,
  status: number,
  fields: Record<string, unknown> = {},
): Promise<SandboxOrder> {
  const orders = await sandbox.get<SandboxOrder[]>('/__sandbox/orders', { mobile: who })
  const order = orders.find((o) => String(o.status) === String(status)) ?? orders[0]
  if (!order) throw new Error(`${who} has no order`)
  if (String(order.status) !== String(status) || Object.keys(fields).length)
    await sandbox.post('/__sandbox/orders/state', { mobile: who, id: order.id, status, fields })
  const fresh = (await sandbox.get<SandboxOrder[]>('/__sandbox/orders', { mobile: who })).find(
    (o) => o.id === order.id,
  )
  return fresh ?? order
}

/** a payment entrustment as the form sends it, for a bank account of the technician's husband */
const ENTRUSTMENT = {
  name: '周建国',
  bank_id: '4',
  bank_num: '6217000010012345678',
  kai_hu_hang: '中国建设银行上海漕河泾支行',
  gx: '夫妻',
  idcard: '310104198805120031',
  files: '/oss/static/sandbox/letter.png',
}

/** where the shots' technicians call their cars from (GCJ-02) */
const PICKUP = { lat: 31.1916, lon: 121.4406, name: '漕溪北路88号附近' }

interface RideOrder {
  id: number | string
  user_addr?: string
  user_addr_lat?: string
  user_addr_lon?: string
}

/** a car called to the technician's first order not yet departed, moved to the ride status given */
async function callCar(
  sandbox: ShotSandbox,
  who: string,
  status: number,
): Promise<{ caoId: string; orderId: string }> {
  // a trip of an earlier shot is cancelled by the ride service first
  await sandbox.post('/__sandbox/cao/trip', { mobile: who, status: 3 }).catch(() => undefined)
  const orders = await sandbox.api<{ list?: RideOrder[] } | RideOrder[]>(
    who,
    '/api/cao/not_depart_order',
  )
  const order = (Array.isArray(orders) ? orders : (orders.list ?? []))[0]
  if (!order) throw new Error(`${who} has no order to call a car to`)
  const called = await sandbox.api<{ info?: { id?: unknown } }>(who, '/api/cao/add_cao', {
    order_id: String(order.id),
    car_type: '2',
    price_key: 'shots',
    js_addr_lat: String(PICKUP.lat),
    js_addr_lon: String(PICKUP.lon),
    start_name: PICKUP.name,
    user_addr_lat: String(order.user_addr_lat ?? ''),
    user_addr_lon: String(order.user_addr_lon ?? ''),
    end_name: String(order.user_addr ?? ''),
  })
  await sandbox.post('/__sandbox/cao/trip', { mobile: who, status })
  return { caoId: String(called.info?.id ?? ''), orderId: String(order.id) }
}

const VISIBLE_PAGE = '.page-frame:not(.page-frame--hidden)'

const click = (selector: string) => async (page: Page) => {
  await page.locator(`${VISIBLE_PAGE} ${selector}`).first().click()
}

const tapText = (text: string) => async (page: Page) => {
  await page.locator(VISIBLE_PAGE).getByText(text, { exact: true }).first().click()
}

/** technicians with nothing else waiting on the home tab, for its flags' popups one each */
const HOME_FLAGS = ['13821000001', '13821000002', '13821000003'] as const

/** the home tab's server flags for the technician, as the platform sets them */
const homeFlags =
  (who: string, flags: Record<string, unknown>) =>
  async (sandbox: ShotSandbox): Promise<Opened> => {
    await sandbox.post('/__sandbox/home/flags', { mobile: who, ...flags })
    return {}
  }

let spareUsed = 0

const D = PEOPLE.demo
const S = PEOPLE.sect

export const shots: Record<string, Shot> = {
  // the tabs ---------------------------------------------------------------------------------------
  'pages/tabBar/mycenter': {
    who: PEOPLE.captain,
    popups: {
      rules: click('.level-card__rules'),
      gift: click('.home__gift-button'),
      notice: { who: S },
      review: { who: D },
      commitment: { who: PEOPLE.pledge },
      'month overlay': {
        who: PEOPLE.suspended,
        open: homeFlags(PEOPLE.suspended, { is_month: true }),
      },
      termination: { who: HOME_FLAGS[0], open: homeFlags(HOME_FLAGS[0], { is_show: true }) },
      renewal: { who: HOME_FLAGS[1], open: homeFlags(HOME_FLAGS[1], { contract_due: true }) },
      reissue: { who: HOME_FLAGS[2], open: homeFlags(HOME_FLAGS[2], { reissue: true }) },
      'sect rules': { who: PEOPLE.sectHead, steps: click('.level-card__rules') },
      // a forced update, for this phone alone: the sandbox answers the flags to its client header
      'forced update': {
        headers: { 'x-sandbox-client': 'shots-update' },
        open: async (sandbox) => {
          await sandbox.post('/__sandbox/version', {
            client: 'shots-update',
            isStrongerUpdate: '1',
            isUpdate: 1,
          })
          return {}
        },
      },
    },
  },
  'pages/tabBar/jssy': { who: D, popups: { suspension: { who: PEOPLE.suspended } } },
  'pages/tabBar/ordergl': { who: D },
  'pages/tabBar/wuliao': { who: PEOPLE.shopHub },
  'pages/tabBar/mplist': {
    who: PEOPLE.contestDisciple,
    popups: { 'kick review': { who: S } },
  },

  // the materials shop -----------------------------------------------------------------------------
  'pages/wuliao/wuliaopay': {
    who: PEOPLE.shopLeader,
    open: async (sandbox) => {
      const goods = await sandbox.api<{ list?: unknown }>(
        PEOPLE.shopLeader,
        '/api/jscentre/supplies_list',
        { type: '', area_id: '2310' },
      )
      const all: Record<string, unknown>[] = []
      const collect = (value: unknown): void => {
        if (Array.isArray(value)) value.forEach(collect)
        else if (typeof value === 'object' && value !== null) {
          const record = value as Record<string, unknown>
          if ('goodsname' in record) all.push(record)
          else Object.values(record).forEach(collect)
        }
      }
      collect(goods.list)
      const pick = (id: number, number: number) => {
        const record = all.find((g) => String(g.id) === String(id))
        return record ? [{ ...record, number }] : []
      }
      return { storage: { wuliaoqd: [...pick(47, 20), ...pick(37, 20), ...pick(12, 3)] } }
    },
  },
  'pages/wuliao/addadr': { who: PEOPLE.shopHub },
  'pages/wuliao/adrmager': { who: PEOPLE.shopHub },
  'pages/wuliao/choosermap2': { who: PEOPLE.shopHub, query: { mapkey: 'SANDBOX-KEY' } },
  'pages/wuliao/payWul': {
    who: PEOPLE.shopLeader,
    popups: { disposables: tapText('一次性用品'), 'work wear': tapText('工作用品') },
  },
  'pages/wuliao/orederinfo': {
    who: PEOPLE.shopHub,
    open: async (sandbox) => ({
      query: {
        id: await firstId(sandbox, PEOPLE.shopHub, '/api/jscentre/supplies_order_list', {
          type: '',
          page: '1',
        }),
      },
    }),
  },
  'pages/wuliao/tuihuo': {
    who: PEOPLE.shopRefunds,
    open: async (sandbox) => {
      const row = firstRecord(
        await sandbox.api(PEOPLE.shopRefunds, '/api/jscentre/supplies_order_list', {
          type: '',
          page: '1',
        }),
      )
      return { query: { id: String(row?.id ?? ''), order_sn: String(row?.order_sn ?? '') } }
    },
  },
  'pages/wuliao/tuihuoLog': { who: PEOPLE.shopRefunds },
  'pages/wuliao/tuihuoinfo': {
    who: PEOPLE.shopRefunds,
    open: async (sandbox) => ({
      query: {
        id: await firstId(sandbox, PEOPLE.shopRefunds, '/api/jscentre/wl_refund_log', {
          status: '',
        }),
      },
    }),
  },

  // safety -----------------------------------------------------------------------------------------
  'pages/safe/lianxiren': { who: D },
  'pages/safe/addlixianren': { who: D },
  'pages/safe/luyinsafe': { who: D },
  'pages/safe/yshmsafe': { who: D },

  // onboarding -------------------------------------------------------------------------------------
  'pages/register/shiMing': { who: PEOPLE.realName },
  'pages/register/waitJsgoOnline': { who: PEOPLE.applicant(8) },
  'pages/register/waitJsup': { who: PEOPLE.applicant(5) },
  'pages/register/BaoZhengM': { who: PEOPLE.applicant(6) },
  'pages/register/binPhone': { who: null },
  'pages/register/login': {
    who: null,
    note: 'the legacy sign-in: a logo and one button, as its screen has',
  },
  'pages/register/XingXZhao': { who: PEOPLE.applicant(4) },
  'pages/register/peixun': { who: PEOPLE.applicant(0) },
  'pages/register/renNian': {
    who: PEOPLE.realName,
    note: 'the legacy face check, which shows its success layer as it opens',
  },
  'pages/register/kaoHei': { who: PEOPLE.applicant(1) },
  'pages/register/jishiXieyi': { who: PEOPLE.applicant(14) },
  'pages/register/NewYinDaoO': { who: PEOPLE.applicant(3) },
  'pages/register/NewYinDaoS': { who: PEOPLE.applicant(3) },
  'pages/register/NewYinDaoT': { who: PEOPLE.applicant(3) },
  'pages/register/readXY': {
    who: null,
    note: 'a placeholder agreement that no control opens: its fixed filler text is all it has',
  },
  'pages/register/newjswuliao': { who: PEOPLE.applicant(7) },
  'pages/register/NewBaozhengM': { who: PEOPLE.applicant(6) },
  'pages/register/MoneyShouquan': { who: PEOPLE.applicant(6) },
  'pages/register/addlxren': { who: PEOPLE.applicant(13) },

  // the centre -------------------------------------------------------------------------------------
  'pages/center/zjmx': { who: PEOPLE.captain },
  'pages/center/srmx': { who: PEOPLE.captain },
  'pages/center/oldsrlayerNew': { who: PEOPLE.captain },
  'pages/center/txjl': { who: PEOPLE.withdraws },
  'pages/center/wlorder': { who: PEOPLE.shopHub },
  'pages/center/worktimeset': { who: PEOPLE.member },
  'pages/center/jstixianLayer': {
    who: PEOPLE.withdraws,
    popups: { accounts: click('.payout-field__value') },
  },
  'pages/center/jflist': { who: PEOPLE.captain },
  'pages/center/zdyeji': { who: PEOPLE.captain },
  'pages/center/nonlocalvisa': { who: D },
  'pages/center/rescind': { who: PEOPLE.signs, query: { type: 'null' } },
  'pages/center/setphoto': { who: D, popups: { 'before sending': tapText('提交') } },
  'pages/center/feedback': { who: D },
  'pages/center/feedbcklist': { who: D },
  'pages/center/feedbackdetail': {
    who: D,
    // the question as the ticket list hands it over: its pictures a list, its time a date-time text in
    // the phone's time zone and its department's name
    open: async (sandbox) => {
      const row = firstRecord(
        await sandbox.api(D, '/api/js/feedbackdetails', { page: '1', p_id: '0' }),
      )
      const departments = await sandbox.api<{ id?: unknown; name?: unknown }[]>(
        D,
        '/api/js/bumenlist',
      )
      const shown = row && {
        ...row,
        quiz_images: String(row.quiz_images ?? '')
          .split(',')
          .filter(Boolean),
        quiz_time: new Date(Number(row.quiz_time) * 1000)
          .toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' })
          .slice(0, 19),
        bm: String(
          departments.find((d) => String(d.id) === String(row.quiz_department_id))?.name ?? '',
        ),
      }
      return { query: { data: JSON.stringify(shown ?? {}) } }
    },
  },
  'pages/center/healthy': { who: PEOPLE.documents },
  'pages/center/gonggao': { who: D },
  'pages/center/shujuTj': { who: PEOPLE.captain },
  'pages/center/jianjie': { who: PEOPLE.documents },
  'pages/center/oldjianjie': { who: PEOPLE.documents },
  'pages/center/jiangcList': { who: D },
  'pages/center/wufanz': { who: PEOPLE.documents },
  'pages/center/gonggaoinfo': {
    who: D,
    open: async (sandbox) => ({
      query: { id: await firstId(sandbox, D, '/api/jscentre/notice', { type: '1', page: '1' }) },
    }),
  },
  'pages/center/cpss/cpss': { who: D },
  'pages/center/cpss/addcpss': {
    who: D,
    open: async (sandbox) => ({
      storage: {
        cpinfos: firstRecord(
          await sandbox.api(D, '/api/jscentre/bad_comment', { appeal_status: '0', page: '1' }),
        ),
      },
    }),
  },
  'pages/center/cpss/cpssdetail': {
    who: D,
    open: async (sandbox) => ({
      storage: {
        cpinfos: firstRecord(
          await sandbox.api(D, '/api/jscentre/bad_comment', { appeal_status: '1', page: '1' }),
        ),
      },
    }),
  },
  'pages/center/setphone/setphone': { who: D },
  // the screen sends a code as it opens: each shot to a number of its own, or the second is refused
  'pages/center/setnewphone/setnewphone': {
    who: D,
    open: () => Promise.resolve({ query: { phone: PEOPLE.spare(spareUsed++) } }),
    says: ['验证码发送成功'],
  },
  'pages/center/yidilist': { who: D },
  'pages/center/yididetail': {
    who: D,
    open: async (sandbox) => ({
      query: { id: await firstId(sandbox, D, '/api/jscentre/yidi_list', { status: '1' }) },
    }),
  },
  'pages/center/renewal': {
    who: D,
    open: async (sandbox) => ({
      query: { id: await firstId(sandbox, D, '/api/jscentre/yidi_list', { status: '1' }) },
    }),
  },
  'pages/center/setxxz': { who: PEOPLE.documents },
  'pages/center/setting': { who: D },
  'pages/center/tsbd/tsbd': { who: PEOPLE.withdraws },
  'pages/center/banklist/banklist': { who: PEOPLE.withdraws },
  'pages/center/addbank/addbank': { who: D },
  'pages/center/addzfb/addzfb': { who: D },
  'pages/center/richtext': { who: D, query: { id: '1' } },
  'pages/center/download': { who: D },
  'pages/center/kqgy': { who: D },
  'pages/center/kqgylist': { who: D, query: { type: '1' } },
  'pages/center/kqgydetail': {
    who: D,
    open: async (sandbox) => ({
      query: { id: await firstId(sandbox, D, '/api/jscentre/notice') },
    }),
  },
  'pages/center/wggslist': { who: D },
  'pages/center/gengxinLog': { who: PEOPLE.updateLog },
  'pages/center/delzhanghao': { who: D },
  'pages/center/upsfinfo': { who: PEOPLE.documents },
  'pages/center/hetonggl': { who: PEOPLE.signs },
  'pages/center/htjieyue': { who: PEOPLE.signs },
  'pages/center/shehuangqs': {
    who: PEOPLE.signs,
    query: { businesses_name: '上海柯晴家政服务有限公司', js_realname: '温以宁' },
  },
  'pages/center/mcfgls': { who: PEOPLE.member },
  // the platform's review leaves one application refused and one in force
  'pages/center/txsq': {
    who: PEOPLE.entrusts,
    open: async (sandbox) => {
      const mobile = PEOPLE.entrusts
      const held = await sandbox.get<unknown[]>('/__sandbox/entrust', { mobile })
      if (held.length > 0) return {}
      for (const decision of ['reject', 'approve']) {
        await sandbox.api(mobile, '/api/js/pay_entrust', ENTRUSTMENT)
        await sandbox.post('/__sandbox/entrust', { mobile, decision, reason: '授权书不清晰' })
      }
      return {}
    },
  },
  'pages/center/txsqadd': { who: PEOPLE.entrusts },

  // the sects --------------------------------------------------------------------------------------
  'pages/jianghu/mpinfo/mpinfo': {
    who: S,
    query: { id: '8', area_id: '2310' },
    popups: {
      member: click('.branch-panel__avatar'),
      apprenticeship: { who: PEOPLE.withoutSect, steps: click('.profile-seat__join') },
    },
  },
  'pages/jianghu/myapplication/myapplication': { who: PEOPLE.disciple },
  'pages/jianghu/mysect/mysect': {
    who: S,
    query: SECT_7,
    popups: { member: click('.branch__avatar'), leave: click('.mysect__leave') },
  },
  'pages/jianghu/mpadmin/mpadmin': { who: S, query: SECT_7 },
  'pages/jianghu/mpmember/mpmember': { who: S },
  'pages/jianghu/editmp/editmp': { who: S, query: SECT_7 },
  'pages/jianghu/invitationmember/invitationmember': { who: S },
  'pages/jianghu/applylist/applylist': { who: S },
  'pages/jianghu/contributionlog/contributionlog': { who: S },
  // the grand master's vacant seat of the first branch (sect × 100 + seat)
  'pages/jianghu/caninvitationlist/caninvitationlist': { who: S, query: { type: '3', id: '703' } },
  'pages/jianghu/wldh/wldh': { who: S },
  'pages/jianghu/wldhdetail/wldhdetail': { who: S, query: { id: PAST_CONTEST } },
  'pages/jianghu/wlpkdetail/wlpkdetail': { who: S, query: { id: '31' } },
  'pages/jianghu/mpwz/mpwz': { who: S },
  'pages/jianghu/myearnings/myearnings': { who: S },
  'pages/jianghu/sysm/sysm': { who: S },
  'pages/jianghu/jssj/jssj': { who: S, query: { id: PAST_CONTEST } },
  'pages/jianghu/sjpm/sjpm': { who: S },
  'pages/jianghu/ldjl/ldjl': { who: S, query: { id: PAST_CONTEST } },
  'pages/jianghu/hdsm/hdsm': { who: S },
  'pages/jianghu/sytx/sytx': {
    who: S,
    query: { money: '1200' },
    popups: { accounts: click('.payout-field__value') },
  },
  'pages/jianghu/gzsm/gzsm': { who: S },
  'pages/jianghu/baoxiao/baoxiao': { who: S, query: { money: '5600.00' } },
  'pages/jianghu/baoxiaolog/baoxiaolog': { who: S },
  'pages/jianghu/baoxiaodetail/baoxiaodetail': {
    who: S,
    open: async (sandbox) => ({
      query: {
        id: await firstId(sandbox, S, '/api/jianghu/reimbursement_log', {
          party_id: '7',
          page: '1',
        }),
      },
    }),
  },
  'pages/jianghu/welfare/welfare': { who: S },
  'pages/jianghu/mprzxy/mprzxy': { who: S },
  'pages/jianghu/integrallog/integrallog': { who: S, query: { id: SECT_7_HEAD } },
  'pages/jianghu/mpyj/mpyj': { who: S, query: { id: SECT_7_HEAD } },
  'pages/jianghu/kqgy/kqgy': { who: S, query: { num: '360', money: '1234567.5' } },
  'pages/jianghu/gydetail/gydetail': {
    who: S,
    open: async (sandbox) => ({
      query: { id: await firstId(sandbox, S, '/api/jianghu/get_welfare_dynamic', { page: '1' }) },
    }),
  },
  'pages/jianghu/gyjflog/gyjflog': { who: S },
  'pages/jianghu/mpmb/mpmb': { who: S },
  'pages/jianghu/setmb/setmb': { who: S },
  'pages/jianghu/rcrw/rcrw': { who: S },
  'pages/jianghu/mpph/mpph': { who: S },
  'pages/jianghu/rwsh/rwsh': { who: S },
  'pages/jianghu/addhyjl/addhyjl': { who: S },
  'pages/jianghu/hylist/hylist': { who: S },
  'pages/jianghu/hydetail/hydetail': {
    who: S,
    open: async (sandbox) => ({
      query: {
        id: await firstId(sandbox, S, '/api/jianghu/meeting_log_list', {
          party_id: '7',
          page: '1',
        }),
      },
    }),
  },
  'pages/jianghu/emaillist/emaillist': { who: S },
  'pages/jianghu/emaildetail/emaildetail': {
    who: S,
    open: async (sandbox) => ({
      query: {
        id: await firstId(sandbox, S, '/api/jianghu/notice_list', { type: '2', page: '1' }),
      },
    }),
  },
  'pages/jianghu/emailadd/emailadd': { who: S },

  // orders -----------------------------------------------------------------------------------------
  'pages/order/corderNew': {
    who: PEOPLE.orders(1),
    open: async (sandbox) => ({
      query: { orderid: String((await orderAt(sandbox, PEOPLE.orders(1), 3)).id) },
    }),
    popups: {
      'safety centre': click('.alarm-button'),
      'call the customer': click('[data-tap="contact"]'),
    },
  },
  'pages/order/reporting': {
    who: PEOPLE.orders(2),
    open: async (sandbox) => {
      const order = await orderAt(sandbox, PEOPLE.orders(2), 5)
      return { query: { order_id: String(order.id), order_sn: String(order.order_sn ?? '') } }
    },
  },
  'pages/order/pingjia': {
    who: PEOPLE.orders(3),
    open: async (sandbox) => {
      const order = await orderAt(sandbox, PEOPLE.orders(3), 7)
      return {
        query: { orderid: String(order.id), head_portrait: String(order.user_avatar ?? '') },
      }
    },
  },
  'pages/order/jiazhong': {
    who: PEOPLE.orders(4),
    open: async (sandbox) => ({
      query: { orderno: String((await orderAt(sandbox, PEOPLE.orders(4), 5)).id) },
    }),
  },
  'pages/order/signname': {
    who: PEOPLE.orders(5),
    open: async (sandbox) => ({
      query: { id: String((await orderAt(sandbox, PEOPLE.orders(5), 6)).id) },
    }),
  },
  'pages/order/signnameqr': {
    who: PEOPLE.orders(5),
    open: async (sandbox) => ({
      query: { id: String((await orderAt(sandbox, PEOPLE.orders(5), 6)).id) },
    }),
  },
  // five minutes into the wait at the address: fifteen to go before proof may be handed in
  'pages/order/lxbs': {
    who: PEOPLE.orders(6),
    open: async (sandbox) => {
      const order = await orderAt(sandbox, PEOPLE.orders(6), 3)
      await sandbox.post('/__sandbox/sidescreens/wait', {
        mobile: PEOPLE.orders(6),
        id: order.id,
        minutes_ago: 5,
      })
      return { query: { id: String(order.id) } }
    },
  },
  'pages/order/uploadzmcl': {
    who: PEOPLE.orders(7),
    open: async (sandbox) => ({
      query: { id: String((await orderAt(sandbox, PEOPLE.orders(7), 4)).id) },
    }),
  },

  // the ride ---------------------------------------------------------------------------------------
  'pages/callcar/callcar': {
    who: PEOPLE.ride,
    popups: {
      // a driver on the way: the route from the car to the pickup, above the order strip
      'driver on the way': {
        who: PEOPLE.rideCalled,
        ready: '.trip-card',
        open: async (sandbox) => {
          await callCar(sandbox, PEOPLE.rideCalled, 2)
          return {}
        },
      },
    },
  },
  'pages/callcar/callmxi': { who: PEOPLE.rideLists },
  'pages/callcar/callyhj': { who: PEOPLE.rideLists },
  'pages/callcar/xcmxi': {
    who: PEOPLE.rideLists,
    open: async (sandbox) => ({
      query: {
        id: await firstId(sandbox, PEOPLE.rideLists, '/api/cao/cao_list', {
          month: '',
          page: '1',
        }),
      },
    }),
  },
  'pages/callcar/xcinfo': { who: PEOPLE.rideLists },
  'pages/callcar/choosemap': {
    who: PEOPLE.ride,
    query: { type: '2', change: '0' },
    popups: {
      tips: async (page) => {
        await page.locator(`${VISIBLE_PAGE} .picker__field`).fill('中山公园')
        await page.locator(`${VISIBLE_PAGE} .picker__tips li`).first().waitFor()
      },
    },
  },
  'pages/callcar/changeadr': {
    who: PEOPLE.rideChange,
    open: async (sandbox) => {
      const trip = await callCar(sandbox, PEOPLE.rideChange, 2)
      return {
        query: {
          cao_id: trip.caoId,
          id: trip.orderId,
          lat: String(PICKUP.lat),
          lon: String(PICKUP.lon),
          name: PICKUP.name,
        },
      }
    },
  },

  // the customer service ---------------------------------------------------------------------------
  'pages/kefu/newkefu': {
    who: PEOPLE.kefu,
    popups: {
      more: click('.bar__icon[aria-expanded]'),
      orders: async (page) => {
        await click('.bar__icon[aria-expanded]')(page)
        await click('.bar__menu-item')(page)
      },
    },
  },
  'pages/kefu/webview': { who: PEOPLE.kefuWeb },
}

export function shotFor(path: string): Shot {
  const shot = shots[path]
  if (!shot) throw new Error(`scripts/shot-routes.ts has no entry for ${path}`)
  return shot
}

/** the routes of the table without an entry, and the entries that name no route */
export function staleEntries(paths: readonly string[]): { missing: string[]; unknown: string[] } {
  const known = new Set(paths)
  return {
    missing: paths.filter((p) => !(p in shots)),
    unknown: Object.keys(shots).filter((p) => !known.has(p)),
  }
}
