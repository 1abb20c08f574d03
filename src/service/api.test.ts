/*
 * Runs the catalogue over a fake pipeline that notes each path, to show that a call reaches the
 * pipeline before it returns and that the catalogue object passes through a promise unharmed.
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
  it('sends each operation in the call itself, to its own path', async () => {
    const { api, sent } = recording()
    void api.goodsDetail({ goodsId: 7 })
    void api.goodsLikeList({ current: 1 })
    expect(sent).toEqual(['/qbn/api/goods/detail', '/qbn/api/home/goodsLikeList'])
    expect((await api.usecontact()).ok).toBe(true)
    expect(sent.at(-1)).toBe('/qbn/api/sysConfig/getItem?code=member_kfdh')
  })

  it('is not taken for a promise or a framework value', async () => {
    const { api, sent } = recording()
    // Resolving a promise with an object reads its `then`. If the catalogue answered that name
    // with a function, it would be called as a thenable and `api` would not come out.
    expect(await Promise.resolve(api)).toBe(api)
    const asked = api as unknown as Record<string, unknown>
    expect([asked.then, asked.toJSON, asked.__v_isRef]).toEqual([undefined, undefined, undefined])
    expect(sent).toEqual([])
  })
})
