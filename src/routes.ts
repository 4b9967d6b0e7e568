// The route table: every page of the app, in the platform's table order (the first is the entry page),
// with its window settings, and the tab bar. Pages are found by path (src/<path>.vue) and loaded lazily,
// one chunk each.
import type { Component } from 'vue'
import type { Route, RouteTable, TabBarSettings } from '@/platform/router/table'
// only the files this table names: the components beside a page belong to the page's chunk
import { morePages, pages } from 'virtual:route-pages'

export type { Route }

export const entryPath = 'pages/tabBar/mycenter'
/**
 * the pages a launch may show first: the home tab, and the sign-in it sends a signed-out technician to.
 * Their loaders come with the start-up; every other page's loader comes in a chunk of its own.
 * @public the build reads it from this file by path (scripts/route-pages.ts), no import names it
 */
export const launchPaths = [entryPath, 'pages/register/binPhone']
/**
 * the home tab's part for a technician with a record (under src/), which the home tab loads once it has
 * decided: a launch that finds a record fetches it beside the home tab, one without fetches the sign-in.
 * @public the build reads it from this file by path (scripts/route-pages.ts), no import names it
 */
export const signedInPart = 'pages/tabBar/mycenter/HomeBody.vue'

const pullDown = new Set([
  'pages/tabBar/mycenter',
  'pages/tabBar/jssy',
  'pages/tabBar/ordergl',
  'pages/tabBar/wuliao',
  'pages/register/waitJsgoOnline',
  'pages/register/XingXZhao',
  'pages/register/kaoHei',
  'pages/register/jishiXieyi',
  'pages/register/MoneyShouquan',
  'pages/order/corderNew',
])

const tabs = new Set([
  'pages/tabBar/mycenter',
  'pages/tabBar/jssy',
  'pages/tabBar/ordergl',
  'pages/tabBar/mplist',
])

const ownBar = new Set([
  'pages/tabBar/mycenter',
  'pages/tabBar/jssy',
  'pages/tabBar/mplist',
  'pages/wuliao/payWul',
  'pages/callcar/callcar',
])
const jianghuWithSystemBar = new Set(['pages/jianghu/sytx/sytx', 'pages/jianghu/welfare/welfare'])

// folder → [name, title] in table order; '' is a page without a title
const folders: [string, [string, string][]][] = [
  [
    'tabBar',
    [
      ['mycenter', '首页'],
      ['jssy', '统计'],
      ['ordergl', '订单管理'],
      ['wuliao', '物料'],
      ['mplist', ''],
    ],
  ],
  [
    'wuliao',
    [
      ['wuliaopay', '物料购买'],
      ['addadr', '添加地址'],
      ['adrmager', '地址管理'],
      ['choosermap2', ''],
      ['payWul', '购买物料'],
      ['orederinfo', '订单详情'],
      ['tuihuo', '申请退款'],
      ['tuihuoLog', '退款记录'],
      ['tuihuoinfo', '退款详情'],
    ],
  ],
  [
    'safe',
    [
      ['lianxiren', '紧急联系人'],
      ['addlixianren', '紧急联系人'],
      ['luyinsafe', '录音保护'],
      ['yshmsafe', '隐私号码保护'],
    ],
  ],
  [
    'register',
    [
      ['shiMing', '实名认证'],
      ['waitJsgoOnline', '等待上岗'],
      ['waitJsup', '等待上传'],
      ['BaoZhengM', '保证金'],
      ['binPhone', '登录'],
      ['login', '登录'],
      ['XingXZhao', '上传形象照'],
      ['peixun', '申请培训'],
      ['renNian', '人脸识别'],
      ['kaoHei', '培训考核'],
      ['jishiXieyi', '技师协议'],
      ['NewYinDaoO', '新手引导'],
      ['NewYinDaoS', '新手引导'],
      ['NewYinDaoT', '新手引导'],
      ['readXY', ''],
      ['newjswuliao', '新技师物料'],
      ['NewBaozhengM', '新上线技师福利'],
      ['MoneyShouquan', '预授权协议'],
      ['addlxren', ''],
    ],
  ],
  [
    'center',
    [
      ['zjmx', '资金明细'],
      ['srmx', '分成明细'],
      ['oldsrlayerNew', '分成明细'],
      ['txjl', '提现记录'],
      ['wlorder', '物料清单'],
      ['worktimeset', '时间管理'],
      ['jstixianLayer', '技师提现'],
      ['jflist', '积分明细'],
      ['zdyeji', '战队业绩'],
      ['nonlocalvisa', '申请签证'],
      ['rescind', '解约'],
      ['setphoto', ''],
      ['feedback', '问题反馈'],
      ['feedbcklist', '反馈记录'],
      ['feedbackdetail', '反馈详情'],
      ['healthy', '健康证'],
      ['gonggao', '公告通知'],
      ['shujuTj', '数据统计'],
      ['jianjie', '个人简介'],
      ['oldjianjie', '历史简介'],
      ['jiangcList', '奖惩记录'],
      ['wufanz', '无犯罪证明'],
      ['gonggaoinfo', '公告详情'],
      ['cpss/cpss', '评价申诉'],
      ['cpss/addcpss', '提交申诉'],
      ['cpss/cpssdetail', '我的申诉'],
      ['setphone/setphone', '更换手机号'],
      ['setnewphone/setnewphone', '更换手机号'],
      ['yidilist', '异地签证'],
      ['yididetail', '签证详情'],
      ['renewal', '续签签证'],
      ['setxxz', '形象照上传'],
      ['setting', '设置'],
      ['tsbd/tsbd', '提现绑定'],
      ['banklist/banklist', '银行卡管理'],
      ['addbank/addbank', '绑定银行卡'],
      ['addzfb/addzfb', '绑定支付宝'],
      ['richtext', ''],
      ['download', ''],
      ['kqgy', '柯晴公约'],
      ['kqgylist', ''],
      ['kqgydetail', '详情'],
      ['wggslist', '违规公示'],
      ['gengxinLog', '更新记录'],
      ['delzhanghao', '删除账号'],
      ['upsfinfo', ''],
      ['hetonggl', '合同管理'],
      ['htjieyue', '合同解约'],
      ['shehuangqs', ''],
      ['mcfgls', '免车费公里数设置'],
      ['txsq', '支付授权委托'],
      ['txsqadd', '支付授权委托'],
    ],
  ],
  [
    'jianghu',
    [
      'mpinfo',
      'myapplication',
      'mysect',
      'mpadmin',
      'mpmember',
      'editmp',
      'invitationmember',
      'applylist',
      'contributionlog',
      'caninvitationlist',
      'wldh',
      'wldhdetail',
      'wlpkdetail',
      'mpwz',
      'myearnings',
      'sysm',
      'jssj',
      'sjpm',
      'ldjl',
      'hdsm',
      'sytx',
      'gzsm',
      'baoxiao',
      'baoxiaolog',
      'baoxiaodetail',
      'welfare',
      'mprzxy',
      'integrallog',
      'mpyj',
      'kqgy',
      'gydetail',
      'gyjflog',
      'mpmb',
      'setmb',
      'rcrw',
      'mpph',
      'rwsh',
      'addhyjl',
      'hylist',
      'hydetail',
      'emaillist',
      'emaildetail',
      'emailadd',
    ].map((name): [string, string] => [`${name}/${name}`, name === 'sytx' ? '收益提现' : '']),
  ],
  [
    'order',
    [
      ['corderNew', '订单详情'],
      ['reporting', '技师报备'],
      ['pingjia', '技师评价'],
      ['jiazhong', '加钟'],
      ['signname', '签字'],
      ['signnameqr', '签字'],
      ['lxbs', '联系不上客户'],
      ['uploadzmcl', '上传证明材料'],
    ],
  ],
  [
    'callcar',
    [
      ['callcar', '一键打车'],
      ['callmxi', '车费明细'],
      ['callyhj', '优惠券'],
      ['xcmxi', '行程明细'],
      ['xcinfo', '行程详情'],
      ['choosemap', '地址选择'],
      ['changeadr', '修改终点'],
    ],
  ],
  [
    'kefu',
    [
      ['newkefu', '柯晴客服'],
      ['webview', ''],
    ],
  ],
]

export const routes: readonly Route[] = folders.flatMap(([folder, pages]) =>
  pages.map(([name, title]): Route => {
    const path = `pages/${folder}/${name}`
    const tab = tabs.has(path)
    return {
      path,
      title,
      ownBar: ownBar.has(path) || (folder === 'jianghu' && !jianghuWithSystemBar.has(path)),
      pullDown: pullDown.has(path),
      tab,
      quit: tab,
    }
  }),
)

// the entry page leads the table
const entryIndex = routes.findIndex((r) => r.path === entryPath)
if (entryIndex !== 0) throw new Error('the entry page must lead the route table')

const byPath = new Map(routes.map((r) => [r.path, r]))
export function findRoute(path: string): Route | undefined {
  return byPath.get(path)
}

// grey text that turns dark when selected, on white
export const tabBar: TabBarSettings = {
  color: '#999999',
  selectedColor: '#333333',
  backgroundColor: '#ffffff',
  items: [
    {
      text: '首页',
      path: 'pages/tabBar/mycenter',
      icon: 'zhuye/souye_2.png',
      selectedIcon: 'zhuye/souye_2.png',
    },
    {
      text: '订单',
      path: 'pages/tabBar/ordergl',
      icon: 'zhuye/order_1.png',
      selectedIcon: 'zhuye/order_2.png',
    },
    {
      text: '门派',
      path: 'pages/tabBar/mplist',
      icon: 'zhuye/menpai_1.png',
      selectedIcon: 'zhuye/menpai_2.png',
    },
    {
      text: '我的',
      path: 'pages/tabBar/jssy',
      icon: 'zhuye/wode_1.png',
      selectedIcon: 'zhuye/wode_2.png',
    },
  ],
}

/** the tab whose badge shows the current orders */
export const orderTabIndex = 1

/** a page's component, in a chunk of its own; a route whose screen is not built fails to open */
export async function loadPage(path: string): Promise<Component> {
  const load = pages[path] ?? (await morePages())[path]
  if (!load) throw new Error(`page ${path} is not built`)
  return (await load()).default
}

export const routeTable: RouteTable = { routes, entryPath, tabBar, loadPage }
