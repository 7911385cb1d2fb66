// npm start: builds the pages for the address the server's own settings give, then serves them
// with the host simulator, so that SERVER_PORT (or SERVER_PUBLIC_URL) alone is enough.
import { spawnSync } from 'node:child_process'
import { loadSettings } from '../server/settings.ts'
import { pagesAddressEnv } from '../server/simulator/build-target.ts'
import { chatPagePath } from '../server/simulator/chat-page.ts'
import { ensureDevKeys } from './dev-keys.ts'

ensureDevKeys()
const env: NodeJS.ProcessEnv = { ...process.env, SERVER_SIMULATOR: 'true' }
const settings = loadSettings(env)
Object.assign(env, pagesAddressEnv(settings))
env.VITE_CHAT_URL ||= `${new URL(settings.publicUrl).origin}${chatPagePath}`
const run = (command: string, args: string[]) => {
  const { status } = spawnSync(command, args, { stdio: 'inherit', env })
  if (status !== 0) process.exit(status ?? 1)
}
run('npm', ['run', 'build'])
run(process.execPath, ['--import', 'tsx', 'server/main.ts'])
