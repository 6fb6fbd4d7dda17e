// The first backend reads of a start route, sent by the document itself while the scripts load.
// A tiny inline starter (the same text in every document, so one CSP hash covers it) reads the
// route's calls from a JSON block, builds each URL exactly as the API client does
// (core/api/client.ts) and leaves the answers for the fetch transport (core/web/transport.ts),
// which takes each one once, for the same URL and token.
import { createHash } from 'node:crypto'

/** A parameter's value: as given, the first non-empty query value of these names, or a stored key. */
export type EarlyValue = string | number | { query: string[] } | { stored: string }
/** An endpoint path (below the base URL) and its parameters in the client's order. */
export type EarlyCall = [path: string, params?: Record<string, EarlyValue>]

const fromQuery = (...names: string[]) => ({ query: names })
const stored = (key: string) => ({ stored: key })

/** Only what a screen asks for first, whoever is signed in, and can be read from the address. */
export const EARLY_CALLS: Record<string, EarlyCall[]> = {
  '/pages/index/index': [
    ['/advert/list'],
    ['/goodsType/list'],
    ['/goods/recommend', { page: 0, size: 20, sort: 'createAt' }],
    ['/goods/homeGoods', { page: 0, size: 20 }],
  ],
  '/pages/category/category': [['/goodsType/list']],
  '/pages/product/detail': [
    ['/goods/find', { id: fromQuery('scene', 'id'), userId: stored('userId') }],
    ['/selfGoodsComment/list', { goodsId: fromQuery('scene', 'id'), page: 0, size: 6, scoreType: 0 }],
  ],
  '/pages/publish/index': [['/needType/findAll']],
  '/pages/publish/detail': [['/need/findOne', { needId: fromQuery('id') }]],
  '/pages/coupon/coupon': [['/selfCouponIssue/useList']],
}

// the client's content type on every call; a GET's is ignored by the backend, but the same
// headers keep the two requests alike
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8'

/** Where the transport finds the answers. */
export const EARLY_GLOBAL = '__early'
export const EARLY_BLOCK = 'early-calls'

// Plain ES2015 for every browser the app runs in. A call whose query value is missing is left to
// the screen; a stored value is read as the storage module does (JSON, a string or a number).
// A failed call is the screen's to report when it takes the answer, not an unhandled rejection.
export const STARTER = `(function(){try{var b=document.getElementById('${EARLY_BLOCK}');if(!b)return;var c=JSON.parse(b.textContent),q=new URLSearchParams(location.search),m={};var s=function(k){try{var v=JSON.parse(localStorage.getItem(k)||'""');return typeof v=='string'||typeof v=='number'?String(v):''}catch(e){return''}};var t=s('token');c.calls.forEach(function(x){var p=x[1]||{},u=[],ok=true;Object.keys(p).forEach(function(k){var v=p[k];if(v&&v.query){v=v.query.map(function(n){return q.getAll(n).pop()||''}).filter(Boolean)[0]||'';if(!v)ok=false}else if(v&&v.stored){v=s(v.stored)}u.push(encodeURIComponent(k)+'='+encodeURIComponent(String(v)))});if(!ok)return;var url=c.base+x[0]+(u.length?'?'+u.join('&'):'');var a=fetch(url,{headers:{token:t,'content-type':c.type},credentials:'same-origin'}).then(function(r){return r.text().then(function(text){return{statusCode:r.status,text:text}})});a.catch(function(){});m[url]={token:t,answer:a}});window.${EARLY_GLOBAL}=m}catch(e){}})()`

/** The CSP source that lets the starter run. */
export const STARTER_CSP = `'sha256-${createHash('sha256').update(STARTER).digest('base64')}'`

/** The JSON block and the starter for a route, or nothing when the route has no early calls. */
export function earlyTags(route: string, baseUrl: string): string {
  const calls = EARLY_CALLS[route]
  if (!calls) return ''
  // "<" is escaped so no value can close the block
  const json = JSON.stringify({ base: baseUrl, type: FORM, calls }).replace(/</g, '\\u003c')
  return `<script type="application/json" id="${EARLY_BLOCK}">${json}</script><script>${STARTER}</script>`
}
