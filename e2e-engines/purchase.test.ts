// A purchase from home: a card to the product's detail, into the cart, a checkout with the
// newcomer coupon, the sandbox cashier, and the order in My orders (e2e/shopping.spec.ts and
// e2e/paying.spec.ts on Chromium).
import { describe, expect, test } from 'vitest'
import { journey, screenshot, signIn } from './journey'
import { button, tabBar, type Target } from './phone'

const j = journey()

// holds the seeded 新人专享券 (10 off from 100)
const BUYER = '13800000003'
// on home's first page, 120 yuan with no postage: the coupon fits it
const TITLE = '室内LED屏 安装调试 按平方米'

const cashier: Target['within'] = { css: '[role=dialog]', text: '收银台' }

describe('purchase', () => {
  test('home, detail, cart, a coupon at checkout, the sandbox cashier, My orders', async () => {
    const { phone } = j
    await signIn(j, BUYER)
    await phone.open('/')
    await phone.until(
      'home’s products',
      async () => (await phone.count({ css: '.home-goods .product-card' })) > 0,
    )
    await phone.see('东莞')
    await screenshot(j, 'home')
    await phone.tap({ css: '.home-goods .product-card', text: TITLE })
    await phone.at(/^\/pages\/product\/detail\?id=\d+$/)
    await phone.find({ css: 'h1, h2, [role=heading]', text: TITLE })
    await phone.tap(button('加入购物车'))
    await phone.see('加入购物车成功', 'page')
    // the browser's own back is the app's back
    await phone.driver.back()
    await phone.at(/^\/pages\/index\/index$/)

    await phone.tap(tabBar('购物车'))
    await phone.at(/^\/pages\/shopping\/index$/)
    await phone.tap({ css: '[role=checkbox]', text: '选择', within: { css: '.cart-line', text: TITLE } })
    expect(await phone.textOf('.cart-bar__total')).toBe('￥120.00')
    await phone.tap(button('结算'))

    await phone.at(/^\/pages\/shopping\/shoppingSubmit\?money=120&/)
    await phone.see(TITLE)
    expect(await phone.textOf('.co-bar__total')).toBe('￥120.00')
    await phone.tap({ css: '.line-card__coupon', text: '选择优惠' })
    await phone.tap({ ...button('立即使用', 'dialog'), within: { css: '.coupon', text: '新人专享券' } })
    await phone.until(
      'the coupon taken off the total',
      async () => (await phone.textOf('.co-bar__total')) === '￥110.00',
    )
    expect(await phone.textOf('.line-card__coupon')).toBe('新人专享券')
    await phone.tap(button('提交订单'))

    await phone.at(/^\/pages\/shopping\/payment\?orderId=\d+&payNum=PN\d+&money=110$/)
    expect(await phone.textOf('.pay__money')).toBe('￥110.00')
    await phone.tap(button('确认支付'))
    await phone.see('收银台', 'dialog')
    await phone.see('￥110', 'dialog')
    await phone.tap({ ...button('确认支付', 'dialog'), within: cashier })
    await phone.see('支付成功', 'page')
    await phone.at(/^\/pages\/order\/public\/index$/)
    await phone.find({ css: 'h1, h2, [role=heading]', text: '我的订单' })
    await phone.find({ css: '[data-test=order]', text: TITLE })
    expect(await phone.textOf('[data-test=order]')).toContain('待发货')
  })
})
