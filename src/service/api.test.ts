/*
 * Checks the operation catalogue against a recording pipeline: which path a call posts, when it
 * posts it, and which property reads must yield nothing. Each test builds its own catalogue and
 * judges it by the paths left in `sent`.
 */
import { describe, expect, it } from 'vitest'
import { createApi } from './api'
import type { Post } from './request'

/** A pipeline that answers every call at once and notes the paths in the order they were sent. */
function recording() {
  const sent: string[] = []
  const post: Post = <T>(path: string) => {
    sent.push(path)
    return Promise.resolve({ ok: true as const, envelope: { code: 200, msg: '', data: null as T } })
  }
  return { api: createApi(post), sent }
}

describe('the operation catalogue', () => {
  it('sends a first-screen operation as it is called, another once the table has loaded, each to its own path', async () => {
    const { api, sent } = recording()
    // Called first yet posted second: this operation waits for the imported table, while
    // `goodsLikeList` posts within its own call.
    const later = api.goodsDetail({ goodsId: 7 })
    void api.goodsLikeList({ current: 1 })
    expect(sent).toEqual(['/qbn/api/home/goodsLikeList'])
    expect((await later).ok).toBe(true)
    expect(sent).toEqual(['/qbn/api/home/goodsLikeList', '/qbn/api/goods/detail'])
    await api.usecontact()
    expect(sent.at(-1)).toBe('/qbn/api/sysConfig/getItem?code=member_kfdh')
  })

  it('is not taken for a promise or a framework value', async () => {
    const { api, sent } = recording()
    // Resolving reads `then`; were an operation returned there, it would be called as a thenable
    // and the await would never settle.
    expect(await Promise.resolve(api)).toBe(api)
    const asked = api as unknown as Record<string, unknown>
    expect([asked.then, asked.toJSON, asked.__v_isRef, asked.constructor]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ])
    expect(sent).toEqual([])
  })
})
