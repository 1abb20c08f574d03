// The sandbox service under watch on an in-memory database, and the Vite dev server proxying to it.
// Ctrl-C stops both; when either ends, the other is stopped too.
import { spawn } from 'node:child_process'

const run = (script) => spawn('npm', ['run', script], { stdio: 'inherit' })
const children = [run('dev:service'), run('dev')]
const stopAll = () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
}
for (const child of children) child.on('exit', stopAll)
process.on('SIGINT', stopAll)
process.on('SIGTERM', stopAll)
