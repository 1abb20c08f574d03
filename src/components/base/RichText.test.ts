// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import RichText from './RichText.vue'

/** Each vector tries to call `window.hit`; a clean view never does. */
const VECTORS = [
  '<script>hit()</script>',
  '<img src=x onerror="hit()">',
  '<svg onload="hit()"><circle r="1"/></svg>',
  '<svg><script>hit()</script></svg>',
  '<a href="javascript:hit()">x</a>',
  '<a href="JaVaScRiPt:hit()">x</a>',
  '<a href="&#106;avascript:hit()">x</a>',
  '<iframe src="javascript:hit()"></iframe>',
  '<iframe srcdoc="<script>parent.hit()</script>"></iframe>',
  '<body onload="hit()">',
  '<div onmouseover="hit()" onclick="hit()">x</div>',
  '<details open ontoggle="hit()">x</details>',
  '<math><mtext><table><mglyph><style><img src=x onerror=hit()></style></mglyph></table></mtext></math>',
  '<form action="javascript:hit()"><button>go</button></form>',
  '<object data="javascript:hit()"></object>',
  '<embed src="javascript:hit()">',
  '<meta http-equiv="refresh" content="0;url=javascript:hit()">',
  '<img src="x" style="background:url(javascript:hit())">',
  '<noscript><p title="</noscript><img src=x onerror=hit()>">',
  '<video><source onerror="hit()"></video>',
  '<input autofocus onfocus="hit()">',
]

describe('rich text', () => {
  it('leaves no script, handler or javascript: address from known attack vectors, and runs none', async () => {
    // The counter and the global function must exist before mounting, since a vector that got
    // through could call it as soon as its markup is inserted.
    let hits = 0
    ;(window as unknown as { hit: () => void }).hit = () => void hits++
    // The vectors are joined into one text, so an unclosed tag in one can change how the next ones
    // are parsed. Attaching to the body puts the result in the live document.
    const wrapper = mount(RichText, { props: { html: VECTORS.join('\n') }, attachTo: document.body })
    await nextTick()
    // Load, error and toggle events fire after the markup is inserted; without this wait the
    // counter could be read before a surviving handler had run.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const root = wrapper.element as HTMLElement
    expect(root.querySelectorAll('script, iframe, object, embed, meta, form, input, style')).toHaveLength(0)
    for (const el of root.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        expect(attr.name.startsWith('on'), `${el.tagName} ${attr.name}`).toBe(false)
        // The parser has already decoded entities in `attr.value`, so `&#106;avascript:` reads as
        // `javascript:` here. Dropping whitespace and lowering the case lets one comparison cover
        // spellings such as `JaVaScRiPt:` too.
        expect(attr.value.replace(/\s/g, '').toLowerCase()).not.toContain('javascript:')
      }
    }
    expect(hits).toBe(0)
    // An attached wrapper stays in the body until it is unmounted.
    wrapper.unmount()
  })

  it('keeps paragraphs and pictures in order, pictures loading lazily', () => {
    const wrapper = mount(RichText, {
      props: {
        html: '<p>一</p><img src="https://img.test/a.png"><p>二</p><a href="https://a.test">链接</a>',
      },
    })
    const root = wrapper.element as HTMLElement
    // Only direct children are listed, so this checks that the four parts stay siblings in their
    // source order, with no wrapper put around the picture.
    expect([...root.children].map((e) => e.tagName)).toEqual(['P', 'IMG', 'P', 'A'])
    expect(root.querySelector('img')?.getAttribute('loading')).toBe('lazy')
    expect(root.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer')
    expect(root.textContent).toBe('一二链接')
  })
})
