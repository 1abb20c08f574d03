import type { ScreenContext } from '../../runtime/screen'

/** Both sides of a card in the full-screen preview, starting at the tapped one. */
export function previewCard(
  ctx: ScreenContext,
  card: { cardFace: string; cardBack: string },
  side: 0 | 1,
): void {
  ctx.platform.imagePreview.show([card.cardFace, card.cardBack], side)
}
