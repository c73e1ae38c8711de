// Starts the local shop service and tells where everything is.
import { existsSync } from 'node:fs'
import { join } from 'node:path'

import { customerByEmail } from './domain/accounts'
import { verifyPassword } from './secrets'
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed'
import { createShop } from './server'
import { DEV_ADMIN_PASSWORD, readSettings } from './settings'
import { claimWebDir } from './webBuild'

/**
 * Listening comes before the web folder is claimed and the summary is printed, because both need
 * the origin that `listen()` returns. An error thrown at any step, even by the synchronous
 * `readSettings()`, becomes a rejection that the `catch` at the bottom handles.
 */
async function main(): Promise<void> {
  const settings = readSettings()
  const shop = await createShop({ settings })
  const origin = await shop.listen()
  const hasWeb = existsSync(join(settings.webDir, 'index.html'))
  // Without an index.html nothing is claimed, and `release` is an empty function, so `stop` can
  // call it in either case.
  const release = hasWeb ? claimWebDir(settings.webDir, origin) : () => {}

  // The seed's first customer is the demo account; its password is the seed's documented one.
  const first = shop.ctx.db.prepare('SELECT email FROM customer ORDER BY id LIMIT 1').get() as { email: string } | undefined
  const demo = first && customerByEmail(shop.ctx, first.email)
  // The seeded password is printed only if the address is the seed's and the stored hash still
  // verifies against it. `&&` skips the scrypt run when the address differs.
  const demoLine = !demo
    ? 'none in this data folder'
    : demo.email === DEMO_EMAIL && (await verifyPassword(DEMO_PASSWORD, demo.password_hash))
      ? `${demo.email} / ${DEMO_PASSWORD}`
      : `${demo.email} (its password is no longer the seeded one)`
  // A password set by the operator is never printed, only the name of its variable.
  const password =
    settings.adminPassword === DEV_ADMIN_PASSWORD ? `password ${DEV_ADMIN_PASSWORD}, the development default` : 'password from SHOP_ADMIN_PASSWORD'
  const web = hasWeb ? `${origin}/ (from ${settings.webDir})` : `not built (${settings.webDir} has no index.html; npm start builds it)`
  console.log(
    [
      '',
      `Local shop service is running at ${origin}`,
      `  Web app       ${web}`,
      `  API           ${origin}/api`,
      `  Chat hub      ${origin}/notificationhub`,
      `  Admin console ${origin}/admin (${password})`,
      `  Demo account  ${demoLine}`,
      `  Data folder   ${settings.dataDir}`,
      '',
    ].join('\n'),
  )

  // The claim is released before the asynchronous close begins. The exit code tells how closing
  // went: 0 when it resolved, 1 when it rejected.
  const stop = (signal: string) => {
    console.log(`\n${signal}: stopping the shop service`)
    release()
    shop.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  // `once` removes the handler after the first signal, so with no other listener a second Ctrl+C
  // ends the process at once, even if closing hangs.
  process.once('SIGINT', () => stop('SIGINT'))
  process.once('SIGTERM', () => stop('SIGTERM'))
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
