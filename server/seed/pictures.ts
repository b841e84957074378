/**
 * Every picture the seed data points at, drawn as SVG so the demo needs no binary assets.
 * They are served from /uploads/seed/<name>.svg; seed records refer to them through `seedPicture`.
 */

/** Replaced by the request's own origin when a reply leaves the service. */
export const ORIGIN = '{{origin}}'

/**
 * Only builds the address and doesn't check that the picture exists: 'icon-web' gives
 * '{{origin}}/uploads/seed/icon-web.svg'. The name has to match a registry key exactly, without
 * the extension, or drawSeedPicture returns undefined for it.
 */
export function seedPicture(name: string): string {
  return `${ORIGIN}/uploads/seed/${name}.svg`
}

/**
 * A whole attribute, not just a value: the family names use single quotes because the attribute
 * itself uses double ones. Insert it inside a tag as it stands and don't pass it through `esc`.
 */
const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif"`

/**
 * The ampersand must be replaced first. Done last, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`, and the picture would show the entity's letters.
 */
function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/**
 * The viewBox equals the pixel size, so coordinates in `body` are plain pixels. `body` goes in as
 * raw markup, so callers escape the text they put there. The xmlns is required for a browser to
 * draw the file on its own as an image.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/**
 * The callers here all use the id 'g' and refer to it as `url(#g)`. That works because each
 * picture is its own document; several of them inlined in one page would share the id and could
 * take each other's colours.
 */
function gradient(id: string, from: string, to: string, vertical = false): string {
  // The numbers are fractions of the filled shape's box, so the same gradient fits a shape of any
  // size: top to bottom, or corner to corner.
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"'
  return `<defs><linearGradient id="${id}" ${dir}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

interface BannerSpec {
  title: string
  subtitle: string
  button: string
  from: string
  /**
   * End of the background gradient and also the colour of the button's label, so it must stand out
   * against `ink`.
   */
  to: string
  /**
   * Colour of the title and subtitle, and the fill of the button.
   */
  ink: string
  accent: string
  motif: 'scan' | 'crown' | 'gift'
}

/**
 * Draws around its own origin, which the group moves to (560, 150): right of the text and halfway
 * down a 300 pixel banner. `base` only opens the group, so each branch has to close it with
 * `</g>`.
 */
function motif(kind: BannerSpec['motif'], accent: string): string {
  const base = `<g transform="translate(560 150)">`
  if (kind === 'scan') {
    // Shapes paint in the order written, so the red line crosses the bars. The ten bars start at
    // -50 and step by 10.5; the last starts at 44.5 and, being 6 wide, ends at 50.5, inside the
    // panel that reaches 58.
    return `${base}<rect x="-80" y="-90" width="160" height="180" rx="22" fill="#ffffff" opacity="0.92"/>`
      + `<rect x="-58" y="-62" width="116" height="70" rx="6" fill="${accent}" opacity="0.18"/>`
      + [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => `<rect x="${-50 + i * 10.5}" y="-54" width="${i % 3 === 0 ? 6 : 3}" height="54" fill="#333"/>`).join('')
      + `<rect x="-66" y="-22" width="132" height="5" rx="2" fill="#ff3b30"/>`
      + `<text x="0" y="56" text-anchor="middle" font-size="19" font-weight="700" fill="#333" ${FONT}>690123456789</text></g>`
  }
  if (kind === 'crown') {
    return `${base}<circle r="95" fill="#ffffff" opacity="0.12"/><circle r="70" fill="#ffffff" opacity="0.12"/>`
      + `<path d="M-60 30 L-70 -40 L-30 -10 L0 -60 L30 -10 L70 -40 L60 30 Z" fill="${accent}"/>`
      + `<rect x="-60" y="36" width="120" height="18" rx="6" fill="${accent}"/>`
      + `<text x="0" y="22" text-anchor="middle" font-size="34" font-weight="800" fill="#3b2a00" ${FONT}>VIP</text></g>`
  }
  // Reached for 'gift', the one kind left. A new kind added to the union without a branch of its
  // own would be drawn as a gift too.
  return `${base}<circle r="95" fill="#ffffff" opacity="0.14"/>`
    + `<rect x="-62" y="-20" width="124" height="84" rx="10" fill="${accent}"/>`
    + `<rect x="-72" y="-48" width="144" height="34" rx="8" fill="#ffffff"/>`
    + `<rect x="-9" y="-48" width="18" height="112" fill="#ff3b5c"/>`
    + `<path d="M0 -48 C-30 -90 -60 -60 -20 -48 Z M0 -48 C30 -90 60 -60 20 -48 Z" fill="#ff3b5c"/></g>`
}

/**
 * The button grows with its label at 26 pixels a character, the font size, which suits full-width
 * characters. '立即回收' has four, so the button is 56 + 104 = 160 wide and the label is centred at 48
 * + 80 = 128. The motif comes last so that it lies over the background circles.
 */
function banner(s: BannerSpec): string {
  return svg(750, 300, gradient('g', s.from, s.to)
    + `<rect width="750" height="300" fill="url(#g)"/>`
    + `<circle cx="700" cy="20" r="120" fill="#ffffff" opacity="0.10"/><circle cx="40" cy="290" r="90" fill="#ffffff" opacity="0.08"/>`
    + `<text x="48" y="118" font-size="52" font-weight="800" fill="${s.ink}" ${FONT}>${esc(s.title)}</text>`
    + `<text x="48" y="170" font-size="28" fill="${s.ink}" opacity="0.85" ${FONT}>${esc(s.subtitle)}</text>`
    + `<rect x="48" y="200" width="${56 + s.button.length * 26}" height="56" rx="28" fill="${s.ink}"/>`
    + `<text x="${48 + (56 + s.button.length * 26) / 2}" y="237" text-anchor="middle" font-size="26" font-weight="700" fill="${s.to}" ${FONT}>${esc(s.button)}</text>`
    + motif(s.motif, s.accent))
}

/**
 * Sized for a single full-width character: the glyph is 40 pixels wide, centred on an 88 pixel
 * tile.
 */
function icon(glyph: string, from: string, to: string): string {
  return svg(96, 96, gradient('g', from, to)
    + `<rect x="4" y="4" width="88" height="88" rx="26" fill="url(#g)"/>`
    + `<circle cx="74" cy="22" r="10" fill="#ffffff" opacity="0.25"/>`
    + `<text x="48" y="62" text-anchor="middle" font-size="40" font-weight="700" fill="#ffffff" ${FONT}>${esc(glyph)}</text>`)
}

function cover(title: string, tag: string, from: string, to: string): string {
  // Nine characters at 48 pixels take 432, which fits from x = 40 in a 600 pixel picture. A title
  // of 12 becomes lines of 9 and 3 with baselines at 200 and 262; whatever lies beyond 18
  // characters is dropped.
  const lines = title.length > 9 ? [title.slice(0, 9), title.slice(9, 18)] : [title]
  // The tag's pill is 40 + 26 pixels a character: 144 for '副业项目', 92 for '公告'. Its text starts 20
  // pixels in.
  return svg(600, 400, gradient('g', from, to)
    + `<rect width="600" height="400" fill="url(#g)"/>`
    + `<circle cx="520" cy="330" r="150" fill="#ffffff" opacity="0.10"/><circle cx="80" cy="60" r="60" fill="#ffffff" opacity="0.10"/>`
    + `<rect x="40" y="40" width="${40 + tag.length * 26}" height="44" rx="22" fill="#ffffff" opacity="0.9"/>`
    + `<text x="${60}" y="71" font-size="24" font-weight="700" fill="${to}" ${FONT}>${esc(tag)}</text>`
    + lines.map((l, i) => `<text x="40" y="${200 + i * 62}" font-size="48" font-weight="800" fill="#ffffff" ${FONT}>${esc(l)}</text>`).join('')
    + `<text x="40" y="350" font-size="22" fill="#ffffff" opacity="0.8" ${FONT}>青柚拾 · 精选</text>`)
}

/**
 * The circle fills the box to its edges and the corners stay transparent, so the avatar looks
 * round on any background.
 */
function avatar(char: string, from: string, to: string): string {
  return svg(120, 120, gradient('g', from, to, true)
    + `<circle cx="60" cy="60" r="60" fill="url(#g)"/>`
    + `<text x="60" y="78" text-anchor="middle" font-size="50" font-weight="700" fill="#ffffff" ${FONT}>${esc(char)}</text>`)
}

/** A contact card with a QR-like pattern; deterministic so screenshots stay stable. */
function contactCard(title: string, note: string, seed: number): string {
  let x = seed
  // Gives a number from 0 up to, not including, 1, and moves `x` on. The product can pass 2^53 and
  // be rounded, yet it comes out the same on every run; exact integer arithmetic would draw
  // different patterns. Seed 7 gives 1282168116, about 0.597, so the first cell tried, row 0
  // column 7, stays blank.
  const next = (): number => {
    x = (x * 1103515245 + 12345) % 2147483648
    return x / 2147483648
  }
  const cells: string[] = []
  // 25 cells of 12 pixels make a 300 pixel square, which fits between x = 60 and 360 on the 420
  // pixel card.
  const size = 25
  const cell = 12
  const finder = (cx: number, cy: number): boolean => cx < 7 && cy < 7
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      // One corner test serves three corners by mirroring the column or the row: 24 - c < 7 holds
      // from column 18 on. The bottom right corner is left to the random cells.
      const inFinder = finder(c, r) || finder(size - 1 - c, r) || finder(c, size - 1 - r)
      // Skipped before `next` is called, so corner cells use up no numbers. Moving the call above
      // this line would change the pattern of every card.
      if (inFinder) continue
      if (next() < 0.48) cells.push(`<rect x="${c * cell}" y="${r * cell}" width="${cell}" height="${cell}"/>`)
    }
  }
  // Nested squares of 7, 5 and 3 cells (84, 60 and 36 pixels), filling exactly the corners the
  // loop left empty; 216 is column 18 times 12.
  const eye = (ex: number, ey: number): string =>
    `<rect x="${ex}" y="${ey}" width="84" height="84" fill="#111"/><rect x="${ex + 12}" y="${ey + 12}" width="60" height="60" fill="#fff"/><rect x="${ex + 24}" y="${ey + 24}" width="36" height="36" fill="#111"/>`
  return svg(420, 520, `<rect width="420" height="520" rx="24" fill="#ffffff"/>`
    + `<rect width="420" height="90" rx="24" fill="#fee233"/><rect y="60" width="420" height="30" fill="#fee233"/>`
    + `<text x="210" y="58" text-anchor="middle" font-size="30" font-weight="700" fill="#222" ${FONT}>${esc(title)}</text>`
    + `<g transform="translate(60 115)"><g fill="#111">${cells.join('')}</g>${eye(0, 0)}${eye(216, 0)}${eye(0, 216)}</g>`
    + `<text x="210" y="470" text-anchor="middle" font-size="24" fill="#666" ${FONT}>${esc(note)}</text>`)
}

function guide(): string {
  const steps = [
    ['1', '扫条形码', '#ff9f1c'],
    ['2', '扫二维码', '#2ec4b6'],
    ['3', '填验证码', '#3a86ff'],
  ] as const
  return svg(690, 300, `<rect width="690" height="300" rx="24" fill="#fffbe6"/>`
    + `<text x="345" y="60" text-anchor="middle" font-size="32" font-weight="800" fill="#5c4400" ${FONT}>回收三步走，积分轻松拿</text>`
    + steps.map(([n, label, color], i) => {
      // Centres fall at 125, 345 and 565, with the middle one on the centre of the 690 pixel
      // picture. An arrow runs from cx + 75 over 40 pixels, in the gap between circles, and so the
      // last step has none.
      const cx = 125 + i * 220
      return `<circle cx="${cx}" cy="160" r="58" fill="${color}"/>`
        + `<text x="${cx}" y="180" text-anchor="middle" font-size="56" font-weight="800" fill="#fff" ${FONT}>${n}</text>`
        + `<text x="${cx}" y="260" text-anchor="middle" font-size="28" font-weight="700" fill="#333" ${FONT}>${label}</text>`
        + (i < 2 ? `<path d="M${cx + 75} 160 l40 0 m-14 -14 l14 14 l-14 14" stroke="#c9a400" stroke-width="6" fill="none" stroke-linecap="round"/>` : '')
    }).join(''))
}

/**
 * `to` ends the gradient and also colours the brand name on the white label, so it should be the
 * darker of the two. `price` is printed as given, not looked up.
 */
function pack(brand: string, price: string, from: string, to: string): string {
  return svg(240, 300, gradient('g', from, to, true)
    + `<rect x="10" y="10" width="220" height="280" rx="20" fill="url(#g)"/>`
    + `<rect x="36" y="40" width="168" height="120" rx="12" fill="#ffffff" opacity="0.9"/>`
    + `<text x="120" y="112" text-anchor="middle" font-size="34" font-weight="800" fill="${to}" ${FONT}>${esc(brand)}</text>`
    + `<text x="120" y="215" text-anchor="middle" font-size="26" fill="#fff" ${FONT}>回收价</text>`
    + `<text x="120" y="262" text-anchor="middle" font-size="38" font-weight="800" fill="#fff" ${FONT}>${esc(price)}</text>`)
}

/**
 * A function and not finished text, so a picture costs nothing until it is first asked for.
 */
type Draw = () => string

/**
 * Keyed by picture name. The loops below add the covers and the letter avatars with `set`, so a
 * name used twice silently replaces the earlier drawing.
 */
const registry = new Map<string, Draw>([
  ['banner-recycle', () => banner({ title: '烟盒码回收', subtitle: '扫一扫，积分秒到帐', button: '立即回收', from: '#fee233', to: '#ffb800', ink: '#3b2a00', accent: '#ff9f1c', motif: 'scan' })],
  ['banner-vip', () => banner({ title: '开通VIP会员', subtitle: '回收积分最高加成 20%', button: '了解特权', from: '#2b2b3a', to: '#4a3b20', ink: '#ffe08a', accent: '#ffd23f', motif: 'crown' })],
  ['banner-invite', () => banner({ title: '邀请好友赚佣金', subtitle: '好友回收，你也有收益', button: '去邀请', from: '#ff6b6b', to: '#ff3b5c', ink: '#ffffff', accent: '#ffd166', motif: 'gift' })],
  ['banner-review', () => banner({ title: '扫码回收', subtitle: '三步完成，审核后积分到帐', button: '查看教程', from: '#fee233', to: '#ffc93c', ink: '#3b2a00', accent: '#2ec4b6', motif: 'scan' })],
  ['icon-category', () => icon('类', '#ffb347', '#ff8c00')],
  ['icon-orders', () => icon('单', '#5ec8ff', '#2d8cf0')],
  ['icon-withdraw', () => icon('现', '#ff8a8a', '#ff4d4f')],
  ['icon-invite', () => icon('邀', '#b38cff', '#7b4dff')],
  ['icon-course', () => icon('教', '#6ee7b7', '#10b981')],
  ['icon-help', () => icon('问', '#fcd34d', '#f59e0b')],
  ['icon-web', () => icon('网', '#7dd3fc', '#0ea5e9')],
  ['icon-more', () => icon('多', '#cbd5e1', '#94a3b8')],
  ['icon-notice', () => icon('告', '#fda4af', '#f43f5e')],
  ['icon-rank', () => icon('榜', '#fde68a', '#eab308')],
  ['html-guide', guide],
  ['kefu-qr', () => contactCard('青柚拾客服', '长按识别二维码添加客服', 7)],
  ['mentor-qr', () => contactCard('专属导师', '添加导师，领取回收攻略', 11)],
  ['agent-contact', () => contactCard('代理商 赵明远', '长按识别二维码添加代理商', 13)],
  ['pack-qingshan', () => pack('青山', '35积分', '#ff7a7a', '#d7263d')],
  ['pack-yunling', () => pack('云岭', '30积分', '#7fb3ff', '#2d5bd7')],
  ['pack-yuanfan', () => pack('远帆', '28积分', '#ffd36e', '#e09100')],
  ['pack-jinsui', () => pack('金穗', '25积分', '#a7e3a1', '#2f9e44')],
  ['avatar-default', () => avatar('柚', '#fee233', '#ffb800')],
])

/**
 * Order within a row: picture name, title, tag, gradient start, gradient end. The end colour also
 * prints the tag on its near-white pill.
 */
const covers: [string, string, string, string, string][] = [
  ['cover-book', '闲置二手书', '副业项目', '#ff9a8b', '#ff6a88'],
  ['cover-tea', '周末柠檬茶摊', '副业项目', '#f6d365', '#fda085'],
  ['cover-video', '短视频剪辑接单', '副业项目', '#84fab0', '#22a06b'],
  ['cover-food', '本地探店号起步', '副业项目', '#a1c4fd', '#4a6cf7'],
  ['cover-group', '社群团购30天', '副业项目', '#fbc2eb', '#c06ad6'],
  ['cover-shop', '虚拟资料小店', '副业项目', '#fddb92', '#e8a317'],
  ['cover-write', '公众号写作投稿', '副业项目', '#96e6a1', '#2f9e44'],
  ['cover-clean', '家电清洗上门', '副业项目', '#89f7fe', '#2d8cf0'],
  ['cover-phone', '二手手机翻新', '副业项目', '#c2e9fb', '#5b8def'],
  ['cover-ai', 'AI头像定制', '副业项目', '#e0c3fc', '#8e44ec'],
  ['cover-market', '夜市摆摊选址', '副业项目', '#ffecd2', '#f58b54'],
  ['cover-exam', '考证资料整理', '副业项目', '#d4fc79', '#5aa513'],
  ['cover-course-scan', '第一次扫码回收', '新手教程', '#fee233', '#f0a500'],
  ['cover-course-barcode', '条形码扫不出来', '新手教程', '#ffe29f', '#ff9f1c'],
  ['cover-course-verify', '验证码在哪里', '新手教程', '#fff3b0', '#e09f3e'],
  ['cover-course-review', '积分到帐时间', '新手教程', '#fde68a', '#d97706'],
  ['cover-course-withdraw', '积分提现教程', '新手教程', '#fef08a', '#ca8a04'],
  ['cover-course-invite', '邀请佣金说明', '新手教程', '#fcd34d', '#b45309'],
  ['cover-course-vip', 'VIP会员特权', '新手教程', '#fde047', '#a16207'],
  ['cover-notice', '平台公告', '公告', '#ffd6a5', '#ff8c42'],
  ['cover-notice-price', '回收价调整', '公告', '#caffbf', '#38b000'],
  ['cover-notice-holiday', '节假日安排', '公告', '#bde0fe', '#3a86ff'],
]
for (const [name, title, tag, from, to] of covers) registry.set(name, () => cover(title, tag, from, to))

/** Surnames of the seeded referral team; each has its letter avatar. */
export const TEAM_SURNAMES = '李张杨黄吴徐马胡郭何高罗郑梁谢宋唐许韩冯'
/**
 * Used in rotation: the sixth surname starts again with the first pair.
 */
const TEAM_GRADIENTS: readonly [string, string][] = [['#ffb3c1', '#ff758f'], ['#a0c4ff', '#3a86ff'], ['#b9fbc0', '#2ec4b6'], ['#cdb4db', '#9d4edd'], ['#fdffb6', '#f4a261']]

/** Picture name of the letter avatar of the team surname at `index`. */
export function teamAvatar(index: number): string {
  // The remainder lets an index run past the list: with 20 surnames, 23 gives 'avatar-team-3'. The
  // index must not be negative, since -1 would give a name that isn't registered.
  return `avatar-team-${index % TEAM_SURNAMES.length}`
}

/** Letter avatars: picture name, the letter drawn, gradient. A letter is taken from the nickname it belongs to. */
export const AVATAR_LETTERS: readonly [string, string, string, string][] = [
  ['avatar-lin', '林', '#ffb3c1', '#ff758f'],
  ['avatar-chen', '陈', '#ffd6a5', '#ff9f1c'],
  ['avatar-wang', '王', '#a0c4ff', '#3a86ff'],
  ['avatar-zhao', '赵', '#b9fbc0', '#2ec4b6'],
  ['avatar-jie', '杰', '#cdb4db', '#9d4edd'],
  ['avatar-liu', '刘', '#ffc8dd', '#f15bb5'],
  ['avatar-zhou', '周', '#bde0fe', '#4361ee'],
  ['avatar-sun', '孙', '#fdffb6', '#f4a261'],
  // leaderboard earners without an account here
  ['avatar-rank-you', '柚', '#fee233', '#ffb800'],
  ['avatar-rank-sao', '扫', '#caffbf', '#38b000'],
  ['avatar-rank-peng', '鹏', '#a0c4ff', '#3a86ff'],
  // the referral team's members, one per surname
  ...[...TEAM_SURNAMES].map((char, i) => {
    // The remainder keeps the index inside the table, which is what lets `!` stand here.
    const [from, to] = TEAM_GRADIENTS[i % TEAM_GRADIENTS.length]!
    return [teamAvatar(i), char, from, to] as [string, string, string, string]
  }),
]
for (const [name, char, from, to] of AVATAR_LETTERS) registry.set(name, () => avatar(char, from, to))

/**
 * Finished texts by name, kept for the life of the process. Nothing clears them, which works
 * because the drawings depend on constants alone.
 */
const drawn = new Map<string, string>()

/** The SVG text of a seed picture, or undefined for an unknown name. */
export function drawSeedPicture(name: string): string | undefined {
  const cached = drawn.get(name)
  if (cached !== undefined) return cached
  const draw = registry.get(name)
  // Unknown names leave before anything is stored, so the cache can't outgrow the registry.
  if (!draw) return undefined
  const text = draw()
  drawn.set(name, text)
  return text
}

/**
 * Names come in the order of registration: the fixed pictures, then covers, then letter avatars.
 */
export function seedPictureNames(): string[] {
  return [...registry.keys()]
}
