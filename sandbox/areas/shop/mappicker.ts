// The stand-ins of the map service's location picker and of the platform's location back page, served
// at the addresses the build settings name, for the delivery address form.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../state.ts'

/**
 * The replacement runs in one pass over the original text, so the ampersand of an entity it has
 * just written is not escaped again: "<b" becomes "&lt;b", not "&amp;lt;b".
 */
function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  )
}

/**
 * A place's position in this list is its identity on the picker page: the buttons carry the index,
 * and the page script looks it up in its own JSON copy of the same list.
 */
const PLACES = [
  {
    poiname: '漕溪北路88号',
    poiaddress: '上海市徐汇区',
    cityname: '上海市',
    lat: 31.1916,
    lng: 121.4367,
  },
  {
    poiname: '南京西路1266号',
    poiaddress: '上海市静安区',
    cityname: '上海市',
    lat: 31.2288,
    lng: 121.4547,
  },
  {
    poiname: '西湖文化广场',
    poiaddress: '浙江省杭州市下城区',
    cityname: '杭州市',
    lat: 30.2768,
    lng: 120.1642,
  },
]

/** the stand-in of the map service's location picker: a list of places, the choice posted up */
function pickerPage(): string {
  // The texts are escaped here because they land in markup; the script's copy below is written as
  // JSON instead.
  const places = PLACES.map(
    (p, i) =>
      `<li><button type="button" data-place="${i}">${escapeHtml(p.poiname)}<small>${escapeHtml(p.poiaddress)}</small></button></li>`,
  ).join('')
  // A click on a place does two things: it posts the place to the parent window, and it enables
  // the button that leads to `backurl` with the place in the query. The first place gives
  // latng=31.1916,121.4367. Without a `key` the note reports it, yet the list stays usable.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>选择位置</title><style>body{margin:0;font:15px sans-serif;color:#333}h1{font-size:17px;margin:12px 16px}
ul{list-style:none;margin:0;padding:0}li button{display:block;width:100%;min-height:56px;padding:8px 16px;border:0;border-bottom:1px solid #eee;background:#fff;text-align:left;font:inherit}
small{display:block;color:#666;font-size:13px}[aria-pressed=true]{background:#e8f7ef}#done{margin:16px;min-height:44px;width:calc(100% - 32px);border:0;border-radius:22px;background:#046652;color:#fff;font-size:16px}
#note{margin:12px 16px;color:#666}</style></head><body><h1>选择位置</h1><p id="note"></p><ul>${places}</ul>
<button type="button" id="done" disabled>完成</button><script>
const places = ${JSON.stringify(PLACES)};
const query = new URLSearchParams(location.search);
const note = document.getElementById('note');
const done = document.getElementById('done');
let chosen;
if (!query.get('key')) note.textContent = 'key 无效';
for (const button of document.querySelectorAll('[data-place]')) {
  button.addEventListener('click', () => {
    chosen = places[Number(button.dataset.place)];
    for (const b of document.querySelectorAll('[data-place]')) b.setAttribute('aria-pressed', String(b === button));
    done.disabled = false;
    parent.postMessage({ module: 'locationPicker', poiname: chosen.poiname, poiaddress: chosen.poiaddress, cityname: chosen.cityname, latlng: { lat: chosen.lat, lng: chosen.lng } }, '*');
  });
}
done.addEventListener('click', () => {
  const back = new URL(query.get('backurl') || '', location.href);
  back.searchParams.set('name', chosen.poiname);
  back.searchParams.set('addr', chosen.poiaddress);
  back.searchParams.set('city', chosen.cityname);
  back.searchParams.set('latng', chosen.lat + ',' + chosen.lng);
  location.href = back.href;
});
</script></body></html>`
}

/** the stand-in of the platform's location back page: reopens the address form with the place */
function backPage(): string {
  // Reading the query decodes the values, so they are encoded again for the hash; an absent one
  // becomes empty text. Changing just the hash of the top window moves the app to the form without
  // reloading it. A top window of another origin throws, and the note then asks the user to go
  // back by hand.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>返回</title></head><body><p id="note">正在返回…</p><script>
const query = new URLSearchParams(location.search);
const field = (name) => encodeURIComponent(query.get(name) || '');
const form = '#/pages/wuliao/addadr?city=' + field('city') + '&addr=' + field('addr') + '&name=' + field('name');
try { window.top.location.hash = form; } catch { document.getElementById('note').textContent = '请返回应用'; }
</script></body></html>`
}

function pathOf(setting: string | undefined, fallback: string): string {
  if (!setting) return fallback
  try {
    // The base lets a bare path parse as well as a full URL. Host and query are dropped:
    // "/map/a.html?x=1" gives "/map/a.html".
    return new URL(setting, 'http://sandbox.local').pathname
  } catch {
    return fallback
  }
}

/**
 * The settings are read once, at registration, and the two paths must differ, since Fastify
 * refuses a second GET route on the same path.
 */
export function controls(app: FastifyInstance, ctx: Context): void {
  app.get(pathOf(ctx.settings.VITE_MAP_PICKER_URL, '/mappicker/index.html'), async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(pickerPage()),
  )
  app.get(
    pathOf(ctx.settings.VITE_MAP_PICKER_BACK_URL, '/mappicker/back.html'),
    async (_req, reply) => reply.type('text/html; charset=utf-8').send(backPage()),
  )
}
