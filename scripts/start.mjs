// npm start: builds the web app for the local shop service, then starts the service serving it,
// the API, the chat hub and the admin console on one loopback port.
// SHOP_SKIP_WEB_BUILD=1 reuses the build already in the web folder of the port. Metro's cache is keyed on the
// build settings (metro.config.js), so a warm build for another port or secret stays correct.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { require as tsxRequire } from 'tsx/cjs/api'

const root = new URL('..', import.meta.url).pathname
const { readSettings } = tsxRequire('../local-shop/src/settings.ts', import.meta.url)
const { servingPid } = tsxRequire('../local-shop/src/webBuild.ts', import.meta.url)

let settings
try {
  settings = readSettings(process.env)
} catch (err) {
  console.error(err.message)
  process.exit(1)
}

// The browser reaches the service on loopback even when it listens on every interface.
const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
const origin = `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`

// Each port builds into a folder of its own (dist/web-<port>); a folder a running service
// serves is never rebuilt under it.
const serving = servingPid(settings.webDir)
if (serving !== null) {
  console.error(
    `The web build in ${settings.webDir} is served by a running shop service (process ${serving}). ` +
      'Stop it first, or give this start a folder of its own with SHOP_WEB_DIR.',
  )
  process.exit(1)
}

if (process.env.SHOP_SKIP_WEB_BUILD === '1' && existsSync(join(settings.webDir, 'index.html'))) {
  console.log(`Using the web build in ${settings.webDir}`)
} else {
  console.log(`Building the web app for ${origin} into ${settings.webDir} ...`)
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', settings.webDir], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      SHOP_SERVICE_BASE_URL: `${origin}/api`,
      SHOP_HUB_BASE_URL: origin,
      SHOP_PRIVACY_POLICY_URL: `${origin}/privacy`,
      SHOP_SIGNING_SECRET: settings.signingSecret,
      SHOP_APP_NAME: process.env.SHOP_APP_NAME || 'DropshipShop',
    },
  })
  if (build.status !== 0) {
    console.error('The web build failed; the service was not started.')
    process.exit(build.status ?? 1)
  }
}

// The service runs in this process and stops on Ctrl+C.
tsxRequire('../local-shop/src/main.ts', import.meta.url)
