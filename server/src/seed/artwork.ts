import type { ServerContext } from '../context.ts'
import { storeFile } from '../fileStore.ts'
import { placeholderSvg } from '../pictures.ts'

/** Draws one demo picture into the file store and answers its URL; drawn locally, never fetched. */
export function artwork(
  ctx: ServerContext,
  name: string,
  label: string,
  hue: number,
  width = 400,
  height = 400,
): string {
  return storeFile(ctx, 'seed', `${name}.svg`, placeholderSvg(label, hue, width, height))
}
