/*
 * Offers card templates to preview or choose; choosing one passes it to the page beneath and
 * closes this screen.
 */
import { createPlainList } from '../../components/wallet/plainList'
import { previewCard } from '../../components/wallet/cardPictures'
import { defineScreen } from '../../runtime/screen'
import type { CardTemplate } from '../../service/types'
import type { TemplateChooser } from '../../common/handBacks'

const createSelCard = defineScreen((ctx) => {
  const list = createPlainList(ctx, () => ctx.api.tempList())
  return {
    ...list,
    preview: (template: CardTemplate, side: 0 | 1) => previewCard(ctx, template, side),
    use(template: CardTemplate) {
      // Handed over before the pop, while this page still has its predecessor; without a taker,
      // the screen just closes.
      ctx.prePage<TemplateChooser>()?.useTemplate?.(template)
      void ctx.nav.pop()
    },
  }
})

export default createSelCard
export type SelCardScreen = ReturnType<typeof createSelCard>
