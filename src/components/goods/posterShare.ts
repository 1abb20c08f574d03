import { reactive } from 'vue'
import { networkTimeout } from '../../runtime/pages'
import type { ScreenContext } from '../../runtime/screen'

/** What a detail page shares: its record's link, text, title and picture. */
export interface Shareable {
  shareUrl?: string
  tips?: string
  title?: string
  avatarUrl?: string
}

/** A record can be shared once it has arrived with its link: before, there is nothing to share. */
export const canShare = (record: Shareable): boolean => Boolean(record.shareUrl)

/** The share link, naming the signed-in sharer as the inviter when known. */
export function shareLink(shareUrl: string | undefined, inviterId: number | string | undefined): string {
  const base = shareUrl ?? ''
  return inviterId === undefined || inviterId === '' || inviterId === null
    ? base
    : `${base}&inviteId=${encodeURIComponent(String(inviterId))}`
}

/**
 * The share panel with the poster choice, and the poster popup with its save button; `lb` names the
 * record kind to the poster service (1 goods, 2 shop). Sharing waits for the record (`canShare`).
 */
export function createPosterShare(ctx: ScreenContext, lb: 1 | 2) {
  const state = reactive({ showPost: false, postImg: '' })

  const makePoster = async (url: string, id: number | string) => {
    ctx.ui.busy('海报生成中')
    const r = await ctx.api.genderQrcode({ url, id, lb })
    ctx.ui.idle()
    const downUrl = r.ok ? r.envelope.data?.downUrl : ''
    if (ctx.closed.aborted || !downUrl) return
    state.postImg = downUrl
    state.showPost = true
  }

  return {
    state,
    /** One panel per tap: a tap while the panel or its poster is still under way does nothing. */
    share: ctx.exclusive(
      async (record: Shareable, id: number | string, inviterId: number | string | undefined) => {
        if (!canShare(record)) return
        const link = shareLink(record.shareUrl, inviterId)
        const choice = await ctx.platform.share.open({
          title: record.title ?? '',
          summary: record.tips ?? '',
          href: link,
          imageUrl: record.avatarUrl ?? '',
          poster: true,
        })
        if (ctx.closed.aborted || !choice.ok || choice.value !== 'poster') return
        await makePoster(link, id)
      },
    ),
    /** The poster reaches the album as a local copy; a failure leaves the popup open, silently. */
    savePoster: ctx.exclusive(async () => {
      ctx.ui.busy('保存中')
      const local = await ctx.platform.download.download({
        url: state.postImg,
        timeoutMs: networkTimeout.downloadFile,
      })
      const saved = local.ok ? await ctx.platform.album.save(local.value) : local
      ctx.ui.idle()
      if (ctx.closed.aborted || !saved.ok) return
      state.showPost = false
      ctx.ui.toast('保存成功')
    }),
    closePoster() {
      state.showPost = false
    },
  }
}

export type PosterShare = ReturnType<typeof createPosterShare>
