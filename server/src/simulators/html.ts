/**
 * HTML built from a template whose every interpolated value is escaped, unless it is itself built by
 * `html`: pages of the desk show what clients sent (names, reviews, reasons), so nothing goes in raw.
 */

export class Html {
  constructor(readonly text: string) {}
}

export const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

type Value = Html | string | number | boolean | null | undefined | Value[]

function render(v: Value): string {
  if (v instanceof Html) return v.text
  if (Array.isArray(v)) return v.map(render).join('')
  if (v === null || v === undefined || v === false) return ''
  return escapeHtml(String(v))
}

export function html(strings: TemplateStringsArray, ...values: Value[]): Html {
  return new Html(strings.reduce((out, s, i) => out + render(values[i - 1]!) + s))
}
