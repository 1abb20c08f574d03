import { reactive } from 'vue'
import { accountLoad } from '../../common/account'
import { networkTimeout } from '../../runtime/pages'
import { defineScreen } from '../../runtime/screen'

/** The invitation picture: users (`lb` 1) or shops (`lb` 2), shown, previewed and saved to the album. */
const createInviteFriends = defineScreen((ctx) => {
  const state = reactive({ lb: '', imgUrl: '' })
  // The title says what the picture shows, so the saved picture is named by it too.
  const title = () => (state.lb === '1' ? '邀请用户' : '邀请商家')

  const account = accountLoad(ctx)
  const load = (): void =>
    void account.loadInto(
      (record) => (state.imgUrl = (state.lb === '2' ? record.inviteShopsUrl : record.inviteQrUrl) ?? ''),
    )

  return {
    state,
    onLoad(query) {
      state.lb = query.lb ?? ''
      ctx.platform.titleBar.setTitle(title())
      load()
    },
    onReconnect: load,
    preview() {
      if (state.imgUrl) ctx.platform.imagePreview.show([state.imgUrl], 0)
    },
    // Shut while the picture is fetched and handed over, so one tap saves one copy.
    save: ctx.exclusive(async () => {
      // Without an address there is no picture: fetching "" would fetch the page itself.
      const file = state.imgUrl
        ? await ctx.platform.download.download({ url: state.imgUrl, timeoutMs: networkTimeout.downloadFile })
        : null
      if (ctx.closed.aborted) return
      if (!file?.ok) {
        ctx.ui.toast('下载失败')
        return
      }
      const saved = await ctx.platform.album.save(file.value, title())
      if (saved.ok && !ctx.closed.aborted) {
        void ctx.ui.modal(
          { title: '提示', content: '已保存到本地相册', showCancel: false, confirmText: '好的' },
          ctx.closed,
        )
      }
    }),
  }
})

export default createInviteFriends
export type InviteFriendsScreen = ReturnType<typeof createInviteFriends>
