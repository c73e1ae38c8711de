// Once per run: picks a free port, builds the web app for it, and starts the local shop service
// there with a fresh data folder. Tests find it through the E2E_* variables set here.
// E2E_PORT with E2E_WEB_DIR (a build made for that port) skips the build while iterating.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import { DEMO_EMAIL, DEMO_PASSWORD } from '../local-shop/src/seed'
import { DEV_ADMIN_PASSWORD, DEV_SIGNING_SECRET } from '../local-shop/src/settings'

const ROOT = resolve(__dirname, '..')
const HOST = '127.0.0.1'

/**
 * Listening on port 0 makes the system assign an unused port. The promise settles in the close
 * callback, so the probe has let go of the port before the build and the service are given it.
 */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, HOST, () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? ok(address.port) : fail(new Error('no port'))))
    })
  })
}

/**
 * Blocks until the export ends. The origin reaches the app through the environment of the build,
 * so the port has to be settled first: with port 4000, the service base URL ends in :4000/api.
 */
function buildWeb(origin: string, outDir: string): void {
  const started = Date.now()
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    encoding: 'utf8',
    env: {
      ...process.env,
      SHOP_SERVICE_BASE_URL: `${origin}/api`,
      SHOP_HUB_BASE_URL: origin,
      SHOP_PRIVACY_POLICY_URL: `${origin}/privacy`,
      SHOP_SIGNING_SECRET: DEV_SIGNING_SECRET,
      SHOP_APP_NAME: 'DropshipShop',
    },
  })
  // status is null when npx could not start or was killed by a signal, so this catches those cases
  // as well as a non-zero exit.
  if (res.status !== 0) throw new Error(`The web build failed:\n${res.stdout}\n${res.stderr}`)
  console.log(`[e2e] web app built for ${origin} in ${Math.round((Date.now() - started) / 1000)} s`)
}

async function waitForService(origin: string, child: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + 120_000
  while (Date.now() < deadline) {
    // exitCode stays null while the process runs. Looking at it on each round turns a crash at
    // start into an immediate error instead of a two-minute wait.
    if (child.exitCode !== null) throw new Error(`The shop service exited (${child.exitCode}); see ${logFile}`)
    try {
      // A refused connection rejects and lands in the catch; a reply outside 200–299 falls
      // through. Both try again after 250 ms.
      const res = await fetch(`${origin}/api/info`)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`The shop service did not answer within 2 minutes; see ${logFile}`)
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort()
  const origin = `http://${HOST}:${port}`
  const given = process.env.E2E_WEB_DIR
  const webDir = given && existsSync(join(given, 'index.html')) ? resolve(given) : mkdtempSync(join(tmpdir(), 'shop-e2e-web-'))
  if (webDir !== given) buildWeb(origin, webDir)
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-e2e-data-'))

  // createWriteStream does not create folders, so this one must exist first; recursive accepts one
  // left by an earlier run.
  mkdirSync(join(ROOT, 'test-results'), { recursive: true })
  const logFile = join(ROOT, 'test-results', 'shop-service.log')
  const log = createWriteStream(logFile)
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-shop/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      SHOP_PORT: String(port),
      SHOP_HOST: HOST,
      SHOP_DATA_DIR: dataDir,
      SHOP_WEB_DIR: webDir,
      SHOP_SIGNING_SECRET: DEV_SIGNING_SECRET,
      SHOP_ADMIN_PASSWORD: DEV_ADMIN_PASSWORD,
      // A journey asks for a sign-in code and then a reset code within seconds; every other
      // limit keeps its default, which the journeys stay well within.
      SHOP_OTP_SEND_INTERVAL_SECONDS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.pipe(log)
  child.stderr?.pipe(log)
  await waitForService(origin, child, logFile)
  console.log(`[e2e] shop service at ${origin} (log: ${logFile})`)

  // Set only once the service answers. Playwright starts its workers after global setup, so they
  // inherit these values.
  process.env.E2E_BASE_URL = origin
  process.env.E2E_ADMIN_PASSWORD = DEV_ADMIN_PASSWORD
  process.env.E2E_DEMO_EMAIL = DEMO_EMAIL
  process.env.E2E_DEMO_PASSWORD = DEMO_PASSWORD

  return async () => {
    if (child.exitCode === null) {
      // The listener is attached before the signal goes out, so a quick exit cannot be missed. The
      // service then has 5 seconds to stop before SIGKILL.
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
      if (child.exitCode === null) child.kill('SIGKILL')
    }
    log.end()
    rmSync(dataDir, { recursive: true, force: true })
    if (webDir !== given) rmSync(webDir, { recursive: true, force: true })
  }
}
