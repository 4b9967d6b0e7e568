// The pledge "合作商户技师承诺书": its text on the screen, and the lines and layout of the signed picture
// that goes to the object store. Every fixed line of the picture holds at most 20 characters.
import type { PaintStep, PictureSize } from '@/platform/canvas'

export const TITLE = '合作商户技师承诺书'

/** the seven clauses, each as the lines it takes on the picture */
export const CLAUSES: readonly (readonly string[])[] = [
  ['一、坚持公平、公开、公正、诚实守信的原', '则，诚信经营，真诚服务每一位客户。'],
  ['二、服务期间严格遵守安全操作规程，不欺', '骗客户，不做任何损害客户健康的事。'],
  [
    '三、崇尚科学，破除迷信，不信仰、不参与',
    '任何邪教组织，不参加非法集会、游行、',
    '示威等活动。',
  ],
  ['四、珍爱生命，远离毒品，养成健康、文明', '的生活方式。'],
  [
    '五、不观看、不传播淫秽色情书刊及音像制',
    '品，自觉抵制不良信息，弘扬社会公德，',
    '树立良好的职业形象。',
  ],
  [
    '六、知法守法，不参与偷盗、卖淫嫖娼、赌',
    '博、吸毒贩毒等违法犯罪活动，如有违反，',
    '愿承担一切法律责任。',
  ],
  ['七、自觉接受平台、社会公众和相关部门的', '监督，如有违反，愿接受相应的处理。'],
]

/** a clause as the screen shows it, on one line of its own */
export const clauseText = (lines: readonly string[]): string => lines.join('')

/** today as 2025年5月5日 with one blank after it, as the pledge writes its date */
export function gettime(at: Date = new Date()): string {
  return `${at.getFullYear()}年${at.getMonth() + 1}月${at.getDate()}日 `
}

export interface Names {
  /** the business; empty for a technician who pledges alone */
  shanghu: string
  jsname: string
}

/** the lines of the picture: 23 with a business, 21 without */
export function canvasLines({ shanghu, jsname }: Names, nowtimess: string): string[] {
  const opening = shanghu
    ? [`${shanghu}(商户）的`, `${jsname}技师，`, '在与柯晴到家平台合作期间，承诺做', '到以下内容：']
    : [`${jsname} 技师，在与柯晴到家平台合作`, '期间，承诺做到以下内容：']
  return [...opening, ...CLAUSES.flat(), `日期：${nowtimess}`, '承诺人：']
}

export const PICTURE: PictureSize = { width: 400, height: 760 }
/** the exported part: the bottom 10 pixels stay out, and the signature ends at the edge */
export const EXPORTED: PictureSize = { width: 400, height: 750 }

/** the picture's steps: white ground, the title, the lines, the signature right of "承诺人：" */
export function pledgeSteps(lines: string[], signature: string): PaintStep[] {
  const last = lines.length - 2
  return [
    { kind: 'fill', color: '#fff' },
    { kind: 'text', text: TITLE, x: 90, y: 30, size: 22, color: '#000' },
    ...lines.map((text, i): PaintStep => ({
      kind: 'text',
      text,
      x: i >= last ? 140 : 10,
      y: 30 * (i + 2),
      size: 19,
      color: '#000',
    })),
    { kind: 'image', path: signature, x: 220, y: 680, width: 70, height: 70 },
  ]
}
