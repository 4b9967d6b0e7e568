// The chat host's pictures, drawn here as small SVGs of our own: the emoji of the app's table
// (/assets/addons/kefu/img/emoji/<name>.svg), the agent's portrait and two pictures the agent and the
// technician have sent in the seeded history.

const FACE = '#ffd257'
const EDGE = '#d99a00'
const INK = '#5b3a00'

/**
 * size sets just the outer width and height; the viewBox stays 64 by 64, so a body keeps the same
 * coordinates at either size. At 240 one unit becomes 3.75 pixels.
 */
function svg(body: string, size = 64): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="0 0 64 64">${body}</svg>`
  )
}

/**
 * the features follow the disc in the markup and so lie on top of it. The radius of 29 plus half
 * the stroke reaches 30.5 from the centre, which keeps the edge inside the box.
 */
const face = (features: string, fill = FACE): string =>
  svg(
    `<circle cx="32" cy="32" r="29" fill="${fill}" stroke="${EDGE}" stroke-width="3"/>${features}`,
  )

/**
 * built while the module loads, so INK has to stand above it. The eyes sit 10 units to either side
 * of the middle at x = 32.
 */
const dotEyes = `<circle cx="22" cy="26" r="4" fill="${INK}"/><circle cx="42" cy="26" r="4" fill="${INK}"/>`
/**
 * the fill is switched off because SVG would otherwise fill the area between a curve and its
 * chord, turning a smile into a solid patch
 */
const line = (d: string, width = 4): string =>
  `<path d="${d}" fill="none" stroke="${INK}" stroke-width="${width}" stroke-linecap="round"/>`
const blush = `<circle cx="16" cy="38" r="5" fill="#ff8a80" opacity="0.7"/><circle cx="48" cy="38" r="5" fill="#ff8a80" opacity="0.7"/>`
/**
 * one curve runs from the lower tip up the left side to the notch, the other back down the right.
 * heart(32, 32, 22) has its notch at y = 27.6 and its tip at 51.8; its control points span x from
 * 1.2 to 62.8, so the shape stays inside the box.
 */
const heart = (x: number, y: number, s: number, fill = '#e53935'): string =>
  `<path d="M${x} ${y + s * 0.9} C${x - s * 1.4} ${y} ${x - s * 0.7} ${y - s * 0.9} ${x} ${y - s * 0.2} ` +
  `C${x + s * 0.7} ${y - s * 0.9} ${x + s * 1.4} ${y} ${x} ${y + s * 0.9}Z" fill="${fill}"/>`

function star(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner
    // the ten corners are 36 degrees apart, alternately on the outer and the inner radius. y grows
    // downwards in SVG, so starting at -90 degrees puts the first tip on top: star(32, 33, 28, 12)
    // begins with 32.0,5.0 and 39.1,23.3.
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    points.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`)
  }
  return `<polygon points="${points.join(' ')}" fill="#ffc107" stroke="${EDGE}" stroke-width="2"/>`
}

function sun(): string {
  // the rays stand 45 degrees apart. With their round caps they begin 18 from the centre, clear of
  // the disc's 16.5, and end at 31, just inside the box.
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4
    const x1 = 32 + 20 * Math.cos(a)
    const y1 = 32 + 20 * Math.sin(a)
    const x2 = 32 + 29 * Math.cos(a)
    const y2 = 32 + 29 * Math.sin(a)
    return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="#ff9800" stroke-width="4" stroke-linecap="round"/>`
  }).join('')
  return svg(
    `${rays}<circle cx="32" cy="32" r="15" fill="#ffc107" stroke="#ff9800" stroke-width="3"/>`,
  )
}

function flower(): string {
  // the petals' centres lie 14 from (32, 28) and so 14 from their neighbours; with a radius of 10
  // they overlap into a closed ring
  const petals = Array.from({ length: 6 }, (_, i) => {
    const a = (i * Math.PI) / 3
    return `<circle cx="${(32 + 14 * Math.cos(a)).toFixed(1)}" cy="${(28 + 14 * Math.sin(a)).toFixed(1)}" r="10" fill="#f48fb1"/>`
  }).join('')
  // the order of painting matters: the stem goes first so that the petals hide its top, the yellow
  // middle last so that it covers the gap they leave around (32, 28)
  return svg(
    `<path d="M32 40 V60" stroke="#43a047" stroke-width="4"/>${petals}` +
      `<circle cx="32" cy="28" r="8" fill="#ffd54f"/>`,
  )
}

/** the emoji by file name, as the app's table names them */
const EMOJI: Record<string, string> = {
  weixiao: face(dotEyes + line('M20 40 Q32 50 44 40')),
  daxiao: face(
    line('M17 27 Q22 21 27 27') +
      line('M37 27 Q42 21 47 27') +
      `<path d="M18 38 H46 Q44 54 32 54 Q20 54 18 38Z" fill="${INK}"/>`,
  ),
  zhayan: face(
    `<circle cx="22" cy="26" r="4" fill="${INK}"/>` +
      line('M37 27 H47') +
      line('M20 40 Q32 50 44 40'),
  ),
  haixiu: face(dotEyes + blush + line('M25 42 Q32 46 39 42', 3)),
  jingya: face(dotEyes + `<ellipse cx="32" cy="44" rx="6" ry="8" fill="${INK}"/>`),
  nanguo: face(dotEyes + line('M21 46 Q32 37 43 46')),
  daku: face(
    line('M17 26 Q22 30 27 26') +
      line('M37 26 Q42 30 47 26') +
      `<path d="M20 30 V50" stroke="#4fc3f7" stroke-width="5" stroke-linecap="round"/>` +
      `<path d="M44 30 V50" stroke="#4fc3f7" stroke-width="5" stroke-linecap="round"/>` +
      line('M24 46 Q32 40 40 46'),
  ),
  shengqi: face(
    line('M16 20 L27 25') + line('M48 20 L37 25') + dotEyes + line('M22 46 Q32 38 42 46'),
    '#ff8a65',
  ),
  sikao: face(
    dotEyes +
      line('M24 43 H40') +
      `<circle cx="48" cy="48" r="6" fill="${FACE}" stroke="${EDGE}" stroke-width="2"/>`,
  ),
  ganga: face(
    dotEyes +
      line('M21 43 L26 40 L31 43 L36 40 L41 43', 3) +
      `<path d="M48 12 Q52 20 48 24 Q44 20 48 12Z" fill="#4fc3f7"/>`,
  ),
  kun: face(
    line('M17 27 H27') +
      line('M37 27 H47') +
      `<circle cx="32" cy="44" r="4" fill="${INK}"/>` +
      `<text x="44" y="16" font-size="14" font-family="sans-serif" fill="${INK}">z</text>`,
  ),
  xihuan: face(heart(22, 26, 7) + heart(42, 26, 7) + line('M20 40 Q32 50 44 40')),
  aixin: svg(heart(32, 32, 22)),
  xingxing: svg(star(32, 33, 28, 12)),
  taiyang: sun(),
  huaduo: flower(),
}

/** the agent's portrait */
const AGENT_PORTRAIT = svg(
  '<rect width="64" height="64" rx="32" fill="#e0f2f1"/>' +
    '<circle cx="32" cy="26" r="12" fill="#ffccbc"/>' +
    '<path d="M12 58 Q32 34 52 58Z" fill="#26a69a"/>' +
    '<path d="M18 26 Q18 10 32 10 Q46 10 46 26" fill="none" stroke="#37474f" stroke-width="4"/>' +
    '<rect x="14" y="24" width="6" height="10" rx="3" fill="#37474f"/>' +
    '<rect x="44" y="24" width="6" height="10" rx="3" fill="#37474f"/>',
)

/** the picture the agent sent: a short guide to the withdrawal screen */
const GUIDE_PICTURE = svg(
  '<rect width="64" height="64" rx="6" fill="#f1f8e9"/>' +
    '<rect x="10" y="8" width="44" height="10" rx="3" fill="#7cb342"/>' +
    '<rect x="10" y="24" width="30" height="5" rx="2" fill="#9e9e9e"/>' +
    '<rect x="10" y="34" width="38" height="5" rx="2" fill="#9e9e9e"/>' +
    '<rect x="10" y="44" width="24" height="5" rx="2" fill="#9e9e9e"/>' +
    '<circle cx="50" cy="50" r="7" fill="#7cb342"/>',
  240,
)

/** the picture the technician sent: a receipt */
const RECEIPT_PICTURE = svg(
  '<rect width="64" height="64" rx="6" fill="#fff8e1"/>' +
    '<path d="M16 8 H48 V56 L42 52 L36 56 L30 52 L24 56 L16 52Z" fill="#fff" stroke="#ffb300" stroke-width="2"/>' +
    '<rect x="22" y="16" width="20" height="4" rx="2" fill="#8d6e63"/>' +
    '<rect x="22" y="26" width="16" height="3" rx="1.5" fill="#bcaaa4"/>' +
    '<rect x="22" y="34" width="18" height="3" rx="1.5" fill="#bcaaa4"/>' +
    '<rect x="22" y="42" width="12" height="3" rx="1.5" fill="#bcaaa4"/>',
  240,
)

/** the pictures below /assets/addons/kefu/img by their path there */
export function kefuPicture(path: string): string | undefined {
  // the path comes without a leading slash, and the name takes lower-case letters alone:
  // emoji/Weixiao.svg does not match and ends at the undefined below
  const emoji = /^emoji\/([a-z]+)\.svg$/.exec(path)
  // hasOwn keeps inherited names out of the lookup: emoji/constructor.svg fits the pattern and
  // would otherwise yield a function instead of a picture
  if (emoji) return Object.hasOwn(EMOJI, emoji[1]!) ? EMOJI[emoji[1]!] : undefined
  if (path === 'agent.svg') return AGENT_PORTRAIT
  if (path === 'guide.svg') return GUIDE_PICTURE
  if (path === 'receipt.svg') return RECEIPT_PICTURE
  return undefined
}
