import { createApp, h, ref } from 'vue'
import { Icon, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/icon/style'
import type { VideoPort } from '../types'
import { isOutsideAddress } from './system'
import { closeOnUserBack } from './userBack'

/** Plays a video over the whole page with the browser's own controls; the close icon or back ends it. */
export const webVideo: VideoPort = {
  play(url) {
    // Only a web address or one on this origin plays; javascript: or data: addresses are refused.
    if (!isOutsideAddress(url)) {
      console.warn(`not played: ${url}`)
      return
    }
    const show = ref(true)
    const stopBack = closeOnUserBack(() => (show.value = false))
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            'onUpdate:show': (value: boolean) => (show.value = value),
            style: 'width: 100%; height: 100%; max-width: none; background: #000',
            onClosed: () => {
              stopBack()
              app.unmount()
              host.remove()
            },
          },
          () => [
            h('video', {
              src: url,
              controls: true,
              autoplay: true,
              playsinline: true,
              style: 'width: 100%; height: 100%; object-fit: contain',
            }),
            h(Icon, {
              name: 'cross',
              size: 28,
              color: '#fff',
              'aria-label': '关闭',
              style: 'position: absolute; top: calc(12px + env(safe-area-inset-top)); right: 12px',
              onClick: () => (show.value = false),
            }),
          ],
        ),
    })
    app.mount(host)
  },
}
