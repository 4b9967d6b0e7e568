// The materials shop: the hub's two pictures (they carry their captions) and the catalogue's header
// (white contact text on it, a back arrow at its top left).
import { colour } from './draw.ts'
import { ground, type Drawing } from './kinds.ts'

export const shop: Record<string, Drawing> = {
  'static/zhuye/adr.png': () =>
    ground(335, 160, ['#5B9BF0', colour.blueDeep], {
      radius: 20,
      title: '地址管理',
      subtitle: '收货地址',
      mark: 'map-pin',
    }),
  'static/zhuye/goumai.png': () =>
    ground(335, 160, ['#FFB45C', colour.orangeDeep], {
      radius: 20,
      title: '物料购买',
      subtitle: '选购服务物料',
      mark: 'shopping-cart',
    }),
  'static/zhuye/tongji/paybg.png': () =>
    ground(750, 300, [colour.green, colour.greenLight], { mark: 'package', angle: 30 }),
}
