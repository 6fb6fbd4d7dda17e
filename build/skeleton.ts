// The static first paint of a route: its frame (top bar, tab bar) at the real frame's sizes and
// the screen's first blocks as plain shapes, in the theme's colours. Vue mounting into #app
// replaces it. Sizes follow components/shell (TopBar, TabBar, ScreenFrame) and each screen's
// own first blocks at 375 px.
import { TABS, type RouteDef } from '../core/routes.ts'

/** A plain block: its height, the gap above it, its side margin, radius and ground (a CSS value). */
interface Block {
  h: number
  top?: number
  side?: number
  r?: number
  bg?: string
}

const card = (h: number, top = 12): Block => ({ h, top, side: 12, r: 10, bg: 'var(--surface)' })
const cards = (n: number, h: number, gap: number, side = 12): Block[] =>
  Array.from({ length: n }, () => ({ h, top: gap, side, r: 10, bg: 'var(--surface)' }))

/** The first blocks of the routes people start at; any other route shows its frame alone. */
const BODIES: Record<string, Block[]> = {
  '/pages/index/index': [
    { h: 150, top: 4, side: 12, r: 10, bg: 'var(--accent-pale)' },
    card(176),
    { h: 79, top: 12, side: 12, r: 10, bg: 'var(--fill)' },
    { h: 89, top: 12, side: 12, r: 10, bg: 'var(--fill)' },
    card(206),
  ],
  '/pages/user/index': [{ h: 44, top: -16, side: 12, r: 10, bg: 'var(--vip-strip)' }, card(116), card(193)],
  '/pages/search/result': [{ h: 96, bg: 'var(--surface)' }, ...cards(2, 250, 10, 10)],
  '/pages/product/detail': [
    { h: 375, bg: 'var(--surface)' },
    { h: 109, top: 10, side: 10, r: 10, bg: 'var(--surface)' },
    { h: 118, top: 10, side: 10, r: 10, bg: 'var(--surface)' },
    { h: 44, top: 10, side: 10, r: 10, bg: 'var(--surface)' },
  ],
  '/pages/publish/index': [{ h: 44, bg: 'var(--surface)' }, ...cards(4, 150, 10)],
  '/pages/publish/detail': [
    { h: 76, top: 10, side: 10, r: 8, bg: 'var(--surface)' },
    { h: 78, top: 10, side: 10, r: 8, bg: 'var(--surface)' },
    { h: 67, top: 10, side: 10, r: 8, bg: 'var(--surface)' },
  ],
  '/pages/facilitator/index': [
    { h: 140, top: 12, side: 12, r: 10, bg: 'var(--fill)' },
    { h: 48, side: 12 },
    ...cards(4, 120, 10),
  ],
  '/pages/coupon/coupon': cards(6, 95, 10),
}

/** Shapes beside the blocks: the category column, the bars fixed to a screen's foot. */
const EXTRAS: Record<string, string> = {
  '/pages/category/category': '<i class="sk-side"></i><i class="sk-grid"></i>',
  '/pages/product/detail': '<i class="sk-foot" style="height:56px"></i>',
  '/pages/publish/detail': '<i class="sk-foot" style="height:66px"></i>',
}

function blockHtml(b: Block): string {
  const style = [
    `height:${b.h}px`,
    `margin:${b.top ?? 0}px ${b.side ?? 0}px 0`,
    b.r ? `border-radius:${b.r}px` : '',
    b.bg ? `background:${b.bg}` : '',
  ]
  return `<i class="sk-b" style="${style.filter(Boolean).join(';')}"></i>`
}

const HOME_ICON =
  '<svg viewBox="0 0 24 24" width="20" height="20"><path d="M4 11 12 4l8 7v9h-5v-6H9v6H4z" fill="none" stroke="currentColor" stroke-width="1.8"/></svg>'

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The top bar a screen opened from a link shows: its title, and the way home off the tabs. */
function topBar(route: RouteDef): string {
  if (route.path === '/pages/index/index')
    return '<div class="sk-home"><i class="sk-city"></i><span class="sk-search">搜索您需要的商品</span></div><i class="sk-home-bg"></i>'
  if (route.path === '/pages/user/index')
    return '<i class="sk-user-bg"></i><div class="sk-bar sk-bar--clear"><b class="sk-title">我的</b></div><i class="sk-user-row"></i>'
  if (route.customBar) return ''
  const home = route.tab ? '' : `<span class="sk-btn">${HOME_ICON}</span>`
  return `<div class="sk-bar${route.darkBar ? ' sk-bar--dark' : ''}">${home}<b class="sk-title">${escapeHtml(route.title)}</b></div>`
}

function tabBar(route: RouteDef): string {
  if (!route.tab) return ''
  const items = TABS.map((tab) => {
    const on = tab.path === route.path
    return `<span class="sk-tab${on ? ' sk-tab--on' : ''}"><img src="${on ? tab.activeIcon : tab.icon}" alt="" width="24" height="24">${escapeHtml(tab.text)}</span>`
  })
  return `<div class="sk-tabs">${items.join('')}</div>`
}

/** The skeleton inside #app: hidden from assistive technology, it only stands in for the screen. */
export function skeleton(route: RouteDef): string {
  const body = (BODIES[route.path] ?? []).map(blockHtml).join('')
  const screen = `<div class="sk${route.tab ? ' sk--tab' : ''}">${topBar(route)}<div class="sk-body">${body}</div>${EXTRAS[route.path] ?? ''}</div>`
  return `<div class="sk-root" aria-hidden="true">${screen}${tabBar(route)}</div>`
}

/** The skeleton's own rules; the theme's tokens come before them. */
export const SKELETON_CSS = `
.sk{position:fixed;inset:0;max-width:var(--app-max-width);margin:0 auto;display:flex;flex-direction:column;background:var(--page-bg);overflow:hidden}
.sk--tab{bottom:calc(var(--tab-bar-height) + env(safe-area-inset-bottom))}
.sk-bar{position:relative;flex:none;height:var(--top-bar-height);display:flex;align-items:center;justify-content:center;background:var(--surface);border-bottom:1px solid var(--fill)}
.sk-bar--dark{background:var(--dark-bar);border-bottom-color:var(--dark-bar)}
.sk-bar--dark .sk-title,.sk-bar--clear .sk-title,.sk-bar--dark .sk-btn{color:var(--on-color)}
.sk-bar--clear{position:absolute;top:0;left:0;right:0;z-index:1;background:none;border:0}
.sk-title{max-width:60%;font-size:17px;font-weight:600;color:var(--text);white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.sk-btn{position:absolute;left:4px;top:0;height:var(--top-bar-height);width:44px;display:flex;align-items:center;justify-content:center;color:var(--text)}
.sk-body{position:relative;flex:1;z-index:1}
.sk-b{display:block}
.sk-home{position:relative;z-index:2;flex:none;height:48px;display:flex;align-items:center;gap:10px;padding:0 12px;background:var(--accent-deep)}
.sk-city{width:59px;height:21px;border-radius:4px;background:rgba(255,255,255,.3)}
.sk-search{flex:1;height:32px;line-height:32px;border-radius:16px;background:var(--surface);color:var(--text-3);font-size:13px;padding-left:34px}
.sk-home-bg{position:absolute;top:48px;left:0;right:0;height:110px;background:var(--accent-deep)}
.sk-user-bg{position:absolute;top:0;left:0;right:0;height:220px;background:linear-gradient(160deg,var(--accent-bright),var(--accent))}
.sk-user-row{position:relative;z-index:1;flex:none;display:block;height:220px;margin:0}
.sk-side{position:absolute;top:var(--top-bar-height);bottom:0;left:0;width:88px;background:var(--surface)}
.sk-grid{position:absolute;top:calc(var(--top-bar-height) + 12px);left:98px;right:10px;height:236px;background:linear-gradient(90deg,var(--surface) 0 30%,transparent 30% 35%,var(--surface) 35% 65%,transparent 65% 70%,var(--surface) 70%);mask:linear-gradient(#000 0 112px,transparent 112px 124px,#000 124px);border-radius:8px}
.sk-foot{position:absolute;left:0;right:0;bottom:0;background:var(--surface)}
.sk-tabs{position:fixed;left:0;right:0;bottom:0;max-width:var(--app-max-width);margin:0 auto;display:flex;height:var(--tab-bar-height);padding-bottom:env(safe-area-inset-bottom);background:var(--surface);border-top:1px solid var(--border)}
.sk-tab{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;font-size:11px;color:var(--text-3)}
.sk-tab--on{color:var(--accent)}
`
