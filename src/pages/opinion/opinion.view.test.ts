// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import { expect, it } from 'vitest'
import type { Component } from 'vue'
import type { ScreenModel } from '../../runtime/screen'
import { blankEntry, bootApp } from '../../testing/harness'
import UpdateNickname from '../update/updateNickname.vue'
import Opinion from './opinion.vue'

/** The left end of a page's own bar as drawn: its text and the name of what the user taps. */
async function barLeft(path: string, screen: Component) {
  // Each call boots an app of its own, so the two pages compared below share no stack or state.
  const t = await bootApp({ signedIn: true, screens: blankEntry })
  const model = await t.push<ScreenModel>(path)
  const view = mount(screen, { props: { model }, global: { plugins: [Vant] } })
  const left = view.find('.van-nav-bar__left')
  // Text and labels are copied out while the view is still mounted; the result is plain data that
  // `toEqual` can compare.
  const drawn = {
    text: left.text(),
    names: left.findAll('[aria-label]').map((n) => n.attributes('aria-label')),
  }
  view.unmount()
  return drawn
}

it('the feedback page opens with the same back arrow as the other pages, no text beside it', async () => {
  const feedback = await barLeft('/pages/opinion/opinion', Opinion)
  expect(feedback).toEqual({ text: '', names: ['返回'] })
  // The literal above fixes what the arrow looks like; this comparison ties it to another page, so
  // changing one of the two alone fails.
  expect(feedback).toEqual(await barLeft('/pages/update/updateNickname', UpdateNickname))
})
