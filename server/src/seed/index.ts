import type { ServerContext } from '../context.ts'
import { seedAccounts } from './accounts.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedMoney } from './money.ts'

/** Fills an empty database with the demo data; the same data every time. */
export function seed(ctx: ServerContext): void {
  ctx.db.transaction(() => {
    seedAccounts(ctx)
    seedCatalogue(ctx)
    seedMoney(ctx)
  })()
}
