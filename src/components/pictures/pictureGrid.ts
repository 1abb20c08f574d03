import { reactive } from 'vue'
import type { PickedFile } from '../../platform/types'
import type { ScreenContext } from '../../runtime/screen'
import type { UploadProgress } from '../../service/upload'

/** A stored picture of a form: the address the service gave it. */
export interface GridPicture {
  url: string
}

/** A picture on its way up: its local preview and how far it has come. */
export interface PendingPicture {
  key: number
  path: string
  /** "处理中 40%" while it is made ready, "上传中 60%" while it is sent; empty before either reports. */
  progress: string
}

/** How far a picture on its way has come, as its tile says it. */
export const progressText = ({ stage, done }: UploadProgress): string =>
  `${stage === 'preparing' ? '处理中' : '上传中'} ${Math.round(Math.min(1, Math.max(0, done)) * 100)}%`

/**
 * An upload grid of at most `max` pictures. Picked pictures go up at once, each as its own tile with
 * its own progress; a picture joins the grid only with the address the service stored, in the order
 * the uploads finish, and a failure shows its message. Tiles on their way count against `max`, so
 * no tile can be filled twice.
 */
export function createPictureGrid(
  ctx: ScreenContext,
  /** `onChange` hears the user add or remove a picture. */
  opts: { max: number; onChange?: () => void },
) {
  const state = reactive({ files: [] as GridPicture[], pending: [] as PendingPicture[] })
  let nextKey = 0
  const changed = () => opts.onChange?.()

  const send = async (file: PickedFile): Promise<void> => {
    const tile = reactive<PendingPicture>({ key: nextKey++, path: file.path, progress: '' })
    state.pending.push(tile)
    const sent = await ctx.uploadImage(file, (p) => (tile.progress = progressText(p)))
    state.pending.splice(state.pending.indexOf(tile), 1)
    ctx.platform.imagePicker.release(file.path)
    if (ctx.closed.aborted) return
    if (!sent.ok) return ctx.ui.toast(sent.message)
    // A template set while this was on its way may have filled the grid already.
    if (state.files.length >= opts.max) return
    state.files.push({ url: sent.url })
    changed()
  }

  const urls = (): string[] => state.files.map((f) => f.url)

  return {
    state,
    /** Pictures can still be added. */
    get room(): number {
      return opts.max - state.files.length - state.pending.length
    },
    /** Some picture is still on its way. */
    get uploading(): boolean {
      return state.pending.length > 0
    },
    /** The first stored address, or empty text. */
    url: (): string => state.files[0]?.url ?? '',
    urls,
    /** Fills the grid with one stored picture, or empties it (not a change by the user). */
    set: (url: string): void => {
      state.files.splice(0, state.files.length, ...(url ? [{ url }] : []))
    },
    pick: ctx.exclusive(async () => {
      const room = opts.max - state.files.length - state.pending.length
      if (room <= 0) return
      const picked = await ctx.platform.imagePicker.pick({ count: room })
      if (!picked.ok) return
      const files = picked.value.slice(0, room)
      // Pictures beyond the room, or picked for a page that has gone, are dropped.
      const dropped = ctx.closed.aborted ? picked.value : picked.value.slice(room)
      for (const file of dropped) ctx.platform.imagePicker.release(file.path)
      if (ctx.closed.aborted) return
      await Promise.all(files.map(send))
    }),
    remove: (index: number): void => {
      state.files.splice(index, 1)
      changed()
    },
    preview: (index: number): void => {
      ctx.platform.imagePreview.show(urls(), index)
    },
  }
}

export type PictureGrid = ReturnType<typeof createPictureGrid>
