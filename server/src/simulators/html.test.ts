/*
 * Checks `html` on one template mixing markup characters in text and attribute, a nested template,
 * a number, and null and false, which render as nothing.
 */
import { expect, it } from 'vitest'
import { html } from './html.ts'

it('escapes every value, in text and in attributes, and keeps nested templates as built', () => {
  const name = `"><img src=x onerror=alert(1)>&'`
  const page = html`<p title="${name}">${name}${[html`<b>${'<i>'}</b>`, 3, null, false]}</p>`
  expect(page.text).toBe(
    '<p title="&quot;&gt;&lt;img src=x onerror=alert(1)&gt;&amp;&#39;">' +
      '&quot;&gt;&lt;img src=x onerror=alert(1)&gt;&amp;&#39;<b>&lt;i&gt;</b>3</p>',
  )
})
