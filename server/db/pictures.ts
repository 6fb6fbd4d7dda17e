/*
 * Draws the shop's pictures as SVG strings and writes them into the seed folder under names made
 * from the ids in the seed data. writeSeedPictures is the entry: it walks the categories, goods,
 * adverts, users and merchants and calls the matching drawing function for each file not yet
 * there. The drawing functions only build text from their arguments, with no clock or chance in
 * them, so equal input gives an equal picture. They share the dot grid, the font and the escaping
 * of names and titles.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ADVERTS, CATEGORIES, MERCHANTS, SEED_USERS, allGoods } from './seed-data/shop.ts'

// Seed pictures drawn as SVG text, so the demo needs no downloaded or binary assets.

function esc(s: string): string {
  // Works in a single pass, so the ampersands it writes are not escaped again: "A&B" becomes
  // "A&#38;B". Without it, such a character in a title could make the SVG invalid XML.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Splits a title into lines of at most `width` characters (CJK text has no spaces to break at). */
function lines(text: string, width: number, max: number): string[] {
  const out: string[] = []
  // Spreading splits by code point, so a character stored as two UTF-16 units is not cut in half
  // at a line end.
  let rest = [...text]
  while (rest.length > 0 && out.length < max) {
    out.push(rest.slice(0, width).join(''))
    rest = rest.slice(width)
  }
  // Text left over means the last line is full, so its last character gives way to the ellipsis.
  // With width 9 and max 2, a title of 20 Chinese characters shows the first 17 and the ellipsis.
  if (rest.length > 0) out[out.length - 1] = out[out.length - 1].slice(0, -1) + '…'
  return out
}

const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

/** A grid of lit pixels, the look of an LED module. */
function ledDots(x: number, y: number, cols: number, rows: number, step: number, hue: number): string {
  let dots = ''
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // Brightness follows from the position and takes five values from 45 to 77 percent: row 0,
      // column 1 gives 13 % 5 = 3, so 45 + 24 = 69. The pattern looks scattered yet is the same on
      // each drawing.
      const light = 45 + ((r * 7 + c * 13) % 5) * 8
      dots += `<circle cx="${x + c * step}" cy="${y + r * step}" r="${step * 0.32}" fill="hsl(${(hue + c * 9) % 360},90%,${light}%)"/>`
    }
  }
  return dots
}

/**
 * The title takes at most two lines, at heights 262 and 302, which keeps it clear of the caption
 * at 360. The dots run from 80 to 320 across and 60 to 180 down, inside the dark panel; a larger
 * grid or step has to be checked against it.
 */
export function productCover(title: string, caption: string, hue: number): string {
  const titleLines = lines(title, 9, 2)
    .map(
      (l, i) =>
        `<text x="200" y="${262 + i * 40}" text-anchor="middle" font-size="30" font-weight="700" fill="#fff">${esc(l)}</text>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,30%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,14%)"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>
<rect x="60" y="40" width="280" height="170" rx="10" fill="#0b0f1a" stroke="hsl(${hue},60%,70%)" stroke-width="4"/>
${ledDots(80, 60, 13, 7, 20, hue)}
<g ${FONT}>${titleLines}<text x="200" y="360" text-anchor="middle" font-size="22" fill="hsl(${hue},80%,85%)">${esc(caption)}</text></g>
</svg>`
}

export function detailPicture(title: string, line: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="500" viewBox="0 0 750 500">
<rect width="750" height="500" fill="hsl(${hue},45%,94%)"/>
<rect x="75" y="60" width="600" height="260" rx="12" fill="#0b0f1a"/>
${ledDots(100, 85, 28, 11, 20.5, hue)}
<g ${FONT}><text x="375" y="390" text-anchor="middle" font-size="36" font-weight="700" fill="hsl(${hue},60%,25%)">${esc(title)}</text>
<text x="375" y="440" text-anchor="middle" font-size="26" fill="#555">${esc(line)}</text></g>
</svg>`
}

export function categoryIcon(name: string, hue: number): string {
  // An empty name has no first character; the fallback then leaves the circle without a letter
  // instead of printing "undefined".
  const glyph = [...name][0] ?? ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="hsl(${hue},75%,55%)"/>
<g opacity="0.3">${ledDots(30, 30, 4, 4, 20, hue)}</g>
<text x="60" y="74" text-anchor="middle" ${FONT} font-size="40" font-weight="700" fill="#fff">${esc(glyph)}</text>
</svg>`
}

export function advertBanner(title: string, sub: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="hsl(${hue},80%,40%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},80%,30%)"/></linearGradient></defs>
<rect width="750" height="320" fill="url(#b)"/>
${ledDots(545, 50, 10, 11, 20, hue)}
<g ${FONT}><text x="48" y="140" font-size="44" font-weight="700" fill="#fff">${esc(title)}</text>
<text x="48" y="200" font-size="28" fill="hsl(${hue},90%,88%)">${esc(sub)}</text></g>
</svg>`
}

export function avatar(name: string, hue: number): string {
  const glyph = [...name][0] ?? ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="hsl(${hue},55%,60%)"/>
<text x="80" y="104" text-anchor="middle" ${FONT} font-size="72" fill="#fff">${esc(glyph)}</text>
</svg>`
}

export function shopLogo(name: string, hue: number): string {
  const glyphs = [...name].slice(0, 2).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" rx="36" fill="hsl(${hue},65%,42%)"/>
<rect x="24" y="24" width="152" height="152" rx="24" fill="none" stroke="#fff" stroke-width="6"/>
<text x="100" y="124" text-anchor="middle" ${FONT} font-size="60" font-weight="700" fill="#fff">${esc(glyphs)}</text>
</svg>`
}

/** Writes the seed pictures that are missing (they live in the files folder, not in the database). */
export function writeSeedPictures(filesDir: string): void {
  const dir = join(filesDir, 'seed')
  mkdirSync(dir, { recursive: true })
  // Takes a function, not the finished text, so nothing is drawn for a file that exists. Existing
  // files are never overwritten: after a change to a drawing, the old file must be deleted before
  // the new look appears.
  const put = (name: string, svg: () => string) => {
    const file = join(dir, name)
    if (!existsSync(file)) writeFileSync(file, svg())
  }
  for (const c of CATEGORIES) put(`type-${c.id}.svg`, () => categoryIcon(c.name, c.hue))
  for (const g of allGoods()) {
    put(`goods-${g.id}.svg`, () => productCover(g.title, g.caption, g.hue))
    put(`goods-${g.id}-2.svg`, () => detailPicture(g.title, g.spec, g.hue))
  }
  // Adverts are named by their place in the list, counted from 1, so reordering ADVERTS pairs the
  // names with other adverts while files already written keep their old pictures.
  ADVERTS.forEach(([title, sub, , hue], i) => put(`advert-${i + 1}.svg`, () => advertBanner(title, sub, hue)))
  for (const u of SEED_USERS) put(`avatar-${u.id}.svg`, () => avatar(u.nickName, u.hue))
  for (const m of MERCHANTS) put(`shop-${m.id}.svg`, () => shopLogo(m.storeName, m.hue))
  put('wechat-avatar.svg', () => avatar('微', 140))
}
