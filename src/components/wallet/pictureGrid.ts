import { reactive } from 'vue'
import type { ScreenContext } from '../../runtime/screen'

export interface GridPicture {
  url: string
}

/** An upload grid of at most one picture: picked pictures go up at once and the grid keeps the URL. */
export interface PictureGrid {
  readonly files: GridPicture[]
  /** The URL the grid holds, or empty text. */
  url(): string
  /** Replaces what the grid holds with one picture (a stored URL), or empties it. */
  set(url: string): void
  pick(): Promise<void>
  remove(index: number): void
  preview(index: number): void
}

export function createPictureGrid(ctx: ScreenContext): PictureGrid {
  const files = reactive<GridPicture[]>([])
  const set = (url: string): void => {
    files.splice(0, files.length, ...(url ? [{ url }] : []))
  }
  return {
    files,
    url: () => files[0]?.url ?? '',
    set,
    async pick() {
      if (files.length >= 1) return
      const picked = await ctx.platform.imagePicker.pick({ count: 1 })
      const file = picked.ok ? picked.value[0] : undefined
      if (!file || ctx.closed.aborted) return
      // Nothing is said while the picture goes up or when it fails; the tile stays empty then.
      const sent = await ctx.uploadImage(file)
      if (sent.ok && sent.url && !ctx.closed.aborted) set(sent.url)
    },
    remove(index) {
      files.splice(index, 1)
    },
    preview(index) {
      ctx.platform.imagePreview.show(
        files.map((f) => f.url),
        index,
      )
    },
  }
}
