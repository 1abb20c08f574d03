import type { ServerContext } from '../context.ts'
import { hashSecret } from '../passwords.ts'
import { DEMO_PROMOTER, seedAccounts } from './accounts.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedMoney } from './money.ts'

/** Fills an empty database with the demo data; the same data every time. */
export async function seed(ctx: ServerContext): Promise<void> {
  // One hash for every demo account: scrypt is slow on purpose, and the seed should not be.
  const passwordHash = await hashSecret(DEMO_PROMOTER.password)
  // One transaction around the whole seed; the card secrets are hashed inside it, off the event loop,
  // while nothing else uses the database yet.
  ctx.db.exec('BEGIN')
  try {
    seedAccounts(ctx, passwordHash)
    seedCatalogue(ctx)
    await seedMoney(ctx)
    ctx.db.exec('COMMIT')
  } catch (err) {
    ctx.db.exec('ROLLBACK')
    throw err
  }
}
