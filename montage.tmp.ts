/*
 * Tiles PNG screenshots into one contact sheet: the named files, or all in the folder, are inlined
 * as data URLs in a wrapping page that Chromium photographs whole.
 */
import { chromium } from '@playwright/test'
import { readdirSync, readFileSync } from 'node:fs'
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium'
const [dir, out, ...names] = process.argv.slice(2)
const files = names.length ? names : readdirSync(dir).filter((f) => f.endsWith('.png'))
/**
 * A cell is 375px plus a 6px gap, so 5 * 381 = 1905px holds five per row.
 */
const html = `<body style="margin:0;background:#888;display:flex;flex-wrap:wrap;gap:6px;width:${5 * 381}px">` +
  files.map((f) => `<div style="width:375px;font:12px sans-serif;color:#fff">${f}<img style="display:block;width:375px" src="data:image/png;base64,${readFileSync(dir + '/' + f).toString('base64')}"></div>`).join('') + '</body>'
const b = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
const p = await b.newPage({ viewport: { width: 5 * 381, height: 800 } })
await p.setContent(html)
await p.screenshot({ path: out, fullPage: true })
await b.close()
