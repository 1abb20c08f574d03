import type { ServerContext } from '../context.ts'

export interface Notice {
  title: string
  content: string
}

/** Leaves an unread message for the account; every event the user should learn about goes through here. */
export function notify(ctx: ServerContext, accountId: number, notice: Notice): void {
  ctx.db
    .prepare('INSERT INTO messages (account_id, title, content, read, created_at) VALUES (?, ?, ?, 0, ?)')
    .run(accountId, notice.title, notice.content, ctx.now())
}
