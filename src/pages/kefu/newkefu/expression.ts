// The chat's emoji table: each key's picture lies below /assets/addons/kefu/img on the chat host, and
// its title names it for a screen reader (it is not shown). The panel shows them in this order.
export interface ExpressionEntry {
  src: string
  title: string
}

export const expression: Record<string, ExpressionEntry> = {
  weixiao: { src: '/emoji/weixiao.svg', title: '微笑' },
  daxiao: { src: '/emoji/daxiao.svg', title: '大笑' },
  zhayan: { src: '/emoji/zhayan.svg', title: '眨眼' },
  haixiu: { src: '/emoji/haixiu.svg', title: '害羞' },
  jingya: { src: '/emoji/jingya.svg', title: '惊讶' },
  nanguo: { src: '/emoji/nanguo.svg', title: '难过' },
  daku: { src: '/emoji/daku.svg', title: '大哭' },
  shengqi: { src: '/emoji/shengqi.svg', title: '生气' },
  sikao: { src: '/emoji/sikao.svg', title: '思考' },
  ganga: { src: '/emoji/ganga.svg', title: '尴尬' },
  kun: { src: '/emoji/kun.svg', title: '困' },
  xihuan: { src: '/emoji/xihuan.svg', title: '喜欢' },
  aixin: { src: '/emoji/aixin.svg', title: '爱心' },
  xingxing: { src: '/emoji/xingxing.svg', title: '星星' },
  taiyang: { src: '/emoji/taiyang.svg', title: '太阳' },
  huaduo: { src: '/emoji/huaduo.svg', title: '花朵' },
}
