import type { GoodsRecord, Sku } from '../../service/types'

/** The specification popup's choice: one chosen item id per rule ("" while none), the match, the quantity. */
export interface SkuChoice {
  indexArr: (number | string)[]
  sku: Sku | null
  num: number
}

export const emptyChoice = (): SkuChoice => ({ indexArr: [], sku: null, num: 1 })

/** The SKU whose item ids are exactly the chosen ones, in rule order; the last such one wins. */
export function matchSku(skuList: readonly Sku[], indexArr: readonly (number | string)[]): Sku | null {
  const key = indexArr.map(String).join(',')
  return [...skuList].reverse().find((sku) => sku.skuItemIds === key) ?? null
}

/** Choosing item `itemId` of rule `rule`: the choice with that item marked and matched again. */
export function chooseItem(
  goods: GoodsRecord,
  choice: SkuChoice,
  rule: number,
  itemId: number | string,
): SkuChoice {
  const rules = goods.skuRuleList ?? []
  const indexArr = rules.map((_, r) => (r === rule ? itemId : (choice.indexArr[r] ?? '')))
  const sku = matchSku(goods.skuList ?? [], indexArr)
  return { indexArr, sku, num: sku && sku.stockNum > 0 ? 1 : 0 }
}

/** What the popup's one button says, and whether it starts the purchase. */
export function skuButton(choice: SkuChoice): { text: '立即购买' | '补货中' | '请选择'; active: boolean } {
  if (!choice.sku) return { text: '请选择', active: false }
  return choice.sku.stockNum > 0 ? { text: '立即购买', active: true } : { text: '补货中', active: false }
}

/**
 * The quantity stepper's range: 1 up to the stock, or a shut 0 on a sold-out SKU, whose quantity is 0
 * (a range of 1 would show 1 and write it back into the choice).
 */
export function quantityRange(sku: Sku): { min: number; max: number; disabled: boolean } {
  return sku.stockNum > 0
    ? { min: 1, max: sku.stockNum, disabled: false }
    : { min: 0, max: 0, disabled: true }
}

/** A quantity typed or stepped, held within 1 and the stock. */
export function clampNum(value: number, stock: number): number {
  const n = Math.trunc(Number(value)) || 1
  return Math.max(1, Math.min(n, Math.max(1, stock)))
}
