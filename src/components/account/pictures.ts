import type { ScreenContext } from '../../runtime/screen'

/** A stored picture of a form: the URL the upload answered. */
export interface PictureRecord {
  url: string
}

/**
 * Picks up to `room` pictures and uploads each on its own; `add` receives each URL as its upload
 * finishes, so the list follows the order of completion. Resolves once every upload has ended.
 */
export async function pickAndUpload(
  ctx: ScreenContext,
  room: number,
  add: (picture: PictureRecord) => void,
): Promise<void> {
  if (room <= 0) return
  const picked = await ctx.platform.imagePicker.pick({ count: room })
  if (!picked.ok || ctx.closed.aborted) return
  await Promise.all(
    picked.value.slice(0, room).map(async (file) => {
      const sent = await ctx.uploadImage(file)
      if (ctx.closed.aborted) return
      if (sent.ok) add({ url: sent.url })
      else ctx.ui.toast('图片上传失败，请重试')
    }),
  )
}

/** Shows the pictures full-size, starting at `index`. */
export function previewPictures(ctx: ScreenContext, pictures: PictureRecord[], index = 0): void {
  ctx.platform.imagePreview.show(
    pictures.map((p) => p.url),
    index,
  )
}
