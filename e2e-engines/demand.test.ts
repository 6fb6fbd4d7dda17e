// A demand with a picture, published and paid in the sandbox cashier, then taken by a provider
// from the hall (e2e/need.spec.ts on Chromium). One phone, signed in as one and then the other.
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { journey, signIn } from './journey'
import { button, type Target } from './phone'

const j = journey()

// a 1 x 1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

const card = (text: string): Target => ({ css: 'article', text })

// The app opens the system's picture chooser with a file input it never puts in the page; a
// driver can only hand files to an input in the page. This one puts it there instead.
const CATCH_CHOOSER = `() => {
  const click = HTMLInputElement.prototype.click
  HTMLInputElement.prototype.click = function () {
    if (this.type !== 'file') return click.call(this)
    this.dataset.engineChooser = ''
    this.hidden = true
    document.body.append(this)
  }
}`

async function pick(row: string) {
  await j.phone.tap(button(row))
  await j.phone.tap({ css: '[role=option]', scope: 'dialog', within: { css: '[role=dialog]', text: row } })
}

describe('demand', () => {
  test('a customer publishes one with a picture and pays; a provider takes it from the hall', async () => {
    const { phone } = j
    const text = `商场中庭装一块室内全彩屏 ${phone.engine} ${Date.now()}`
    await signIn(j, '13800000001')
    await phone.open('/pages/publish/form')
    await phone.tap(button('立即发布'))
    await phone.see('请选择需求类型', 'page')
    await pick('需求类型')
    await pick('屏幕类型')
    await phone.fill({ css: 'input', text: '请输入预算' }, '8800')
    await phone.fill({ css: 'textarea', text: '请输入需求内容' }, text)
    await phone.see(`${text.length}/300`)

    const picture = join(tmpdir(), `veltrano-${phone.engine}-${process.pid}.png`)
    writeFileSync(picture, PNG)
    await phone.driver.call(CATCH_CHOOSER, [])
    await phone.tap({ css: 'button', text: '添加图片' })
    await phone.setFiles({ css: 'input[data-engine-chooser]', scope: 'page' }, [picture])
    await phone.find({ css: 'button', text: '删除图片' })
    expect(await phone.count({ css: 'button', text: '删除图片' })).toBe(1)

    await phone.fill({ css: 'input', text: '请输入手机号码' }, '13800000001')
    await phone.tap(button('安装地址'))
    await phone.see('选择位置', 'dialog')
    const place = await phone.textOf('.pp__name', 'page')
    await phone.tap({ css: '.pp__item', text: place, scope: 'dialog' })
    await phone.until('the place in the address field', () =>
      phone.driver.call<boolean>(
        `(place) => document.querySelector('section.screen:not(.screen--hidden) input[placeholder="请输入详细地址"]')?.value === place`,
        [place],
      ),
    )
    // the map's place lies where the phone stands
    await phone.find({ ...button('安装地址'), text: '广东省东莞市' })
    await phone.fill({ css: 'input', text: '请输入详细地址' }, '鸿福路106号 3楼')
    await phone.tap(button('立即发布'))
    await phone.tap({ css: '[role=menuitem]', text: '微信', scope: 'page' })
    await phone.tap({ ...button('确认支付', 'dialog'), within: { css: '[role=dialog]', text: '收银台' } })
    await phone.see('发布成功', 'dialog')
    await phone.tap(button('查看订单', 'dialog'))
    await phone.at(/^\/pages\/user\/publish$/)
    await phone.find({ ...card(text), text })
    expect(await phone.text()).toContain('待处理')

    // the provider finds it in the hall and takes it
    await signIn(j, '13800000002')
    await phone.open('/pages/publish/index')
    await phone.tap(card(text))
    await phone.see('接单后才可查看地址')
    expect(await phone.textOf('.need-facts__money')).toBe('￥8800')
    expect(await phone.count({ css: 'img[src^="/files/up/"]' })).toBe(1)
    await phone.tap(button('接单'))
    await phone.see('您已成功接单', 'dialog')
    await phone.see('鸿福路106号 3楼')
    await phone.tap(button('查看订单', 'dialog'))
    await phone.at(/^\/pages\/order\/shop\/index$/)
    await phone.tap({ css: '[role=tab]', text: '进行中' })
    await phone.find({ ...button('确认完成'), within: { css: 'article', text } })
  })
})
