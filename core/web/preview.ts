// The picture viewer: the kit's image preview without its icon font (a whole font for one close
// mark), on a solid dark ground, with the counter below the height of the page's top bar.
import { createApp, h, nextTick, reactive } from 'vue'
import { ImagePreview } from 'vant'
import { holdTaps } from './tapHold'
import { overlayOpened } from '../nav/overlayBack'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/image/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import './preview.css'

const view = reactive({ show: false, images: [] as string[], startPosition: 0 })
let mounted = false
let release = () => {}
let closed = () => {}

function setShow(show: boolean): void {
  view.show = show
  if (show) return
  release()
  closed()
  closed = () => {}
}

function mount(): void {
  mounted = true
  const close = () => setShow(false)
  const root = document.createElement('div')
  document.body.appendChild(root)
  createApp({
    render: () =>
      h(
        ImagePreview,
        {
          show: view.show,
          images: view.images,
          startPosition: view.startPosition,
          className: 'viewer',
          overlayClass: 'viewer__ground',
          teleport: 'body',
          'onUpdate:show': setShow,
          onClosed: () => (view.images = []),
        },
        {
          cover: () =>
            h('button', { type: 'button', class: 'viewer__close', 'aria-label': '关闭', onClick: close }, [
              h('svg', { viewBox: '0 0 24 24', width: 22, height: 22, 'aria-hidden': 'true' }, [
                h('path', {
                  d: 'M6 6l12 12M18 6 6 18',
                  fill: 'none',
                  stroke: 'currentColor',
                  'stroke-width': 2,
                  'stroke-linecap': 'round',
                }),
              ]),
            ]),
        },
      ),
  }).mount(root)
}

export function openPreview(urls: string[], current: number): void {
  if (!mounted) mount()
  view.images = urls
  view.startPosition = current
  view.show = true
  release()
  closed()
  // back closes the viewer first
  closed = overlayOpened({ dismiss: () => setShow(false) })
  // like every overlay, it takes no tap in its first moment: a tap on the picture closes it
  void nextTick(() => {
    const card = document.querySelector<HTMLElement>('.viewer')
    const ground = document.querySelector<HTMLElement>('.viewer__ground')
    if (view.show && card && ground) release = holdTaps([card, ground], [card])
  })
}
