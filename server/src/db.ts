import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/**
 * Opens (or creates) the database and brings its schema up to date. A buffer (from `serialize()`) opens
 * an in-memory copy of that database.
 */
export function openDb(file: string | Buffer): Db {
  const db = new Database(file)
  if (typeof file === 'string') {
    db.pragma('journal_mode = WAL')
    // Every commit reaches the disk before its reply goes out: an answered success survives a crash
    // or a power cut (WAL with NORMAL would keep it only across a crash of the process).
    db.pragma('synchronous = FULL')
  }
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY)')
  const done = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name),
  )
  const files = readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
  for (const f of files) {
    if (done.has(f)) continue
    db.transaction(() => {
      db.exec(readFileSync(join(migrationsDir, f), 'utf8'))
      db.prepare('INSERT INTO schema_migrations (name) VALUES (?)').run(f)
    })()
  }
}
