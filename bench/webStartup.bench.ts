// Web start-up benchmark: the app's web export against the floor (bench/floor, the smallest Expo app
// of the same SDK), in Debian's chromium with the CPU slowed 4x, a phone viewport, a fresh browser
// context per run and the HTTP cache off. Runs alternate app / floor after one warm-up pair.
// Prints medians and spreads, ratios to the floor, the budgets, the export's chunks, the Hermes
// bundle size, and (with a large catalogue) what a long product grid costs while it pages in.
//
// BENCH_RUNS (default 9) measured runs per kind; BENCH_PORT (default 8391) the service's port, which
// the app is built for; BENCH_GRID_PRODUCTS (default 1000, 0 skips) bulk products for the grid run;
// BENCH_ANDROID=0 skips the Hermes export; BENCH_REBUILD=1 rebuilds exports that are up to date.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'

import { DEMO_EMAIL, DEMO_PASSWORD } from '../local-shop/src/seed'
import { BULK_NAME } from '../local-shop/src/seed/catalogue'
import { DEV_ADMIN_PASSWORD, DEV_SIGNING_SECRET } from '../local-shop/src/settings'

import { COMPILE_HINT } from '../scripts/compileHints'
import { mappedRuns, ownerOf } from './sourceMap'

const ROOT = resolve(__dirname, '..')
const OUT = join(ROOT, '.bench')
const HOST = '127.0.0.1'
/**
 * Values below 1 are raised to 1, because the medians need at least one figure and the report
 * prints the requests of the first measured run by index.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9))
const PORT = Number(process.env.BENCH_PORT ?? 8391)
/**
 * Used twice: it sets how many bulk products the second service seeds, and gridRun divides it by
 * 10 to know how many answers to expect, so 1000 means 100 pages.
 */
const GRID_PRODUCTS = Number(process.env.BENCH_GRID_PRODUCTS ?? 1000)
const CPU_RATE = 4
const PHONE = devices['Pixel 5']
/**
 * The probe compares whole text nodes with strict equality, so this has to match the drawn text
 * exactly, capitals included. If it differs, the probe never sets its mark and the run ends with
 * the 60-second error.
 */
const SIGN_IN = 'SIGN IN'
const FLOOR_TEXT = 'Hello'
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

// ---------------------------------------------------------------- builds

function filesUnder(dir: string): string[] {
  // A path that does not exist adds no files instead of failing, so a list of inputs may name
  // something that is absent. A plain file comes back as a list of one, which lets callers mix
  // files and folders.
  if (!existsSync(dir)) return []
  const st = statSync(dir)
  if (st.isFile()) return [dir]
  // Installed packages and dot entries are skipped at each level below the starting path. Package
  // changes are noticed through package-lock.json, which the callers list as an input.
  return readdirSync(dir).flatMap((name) => (name === 'node_modules' || name.startsWith('.') ? [] : filesUnder(join(dir, name))))
}

/** Hash of what a build reads, so an export is reused only while its inputs are unchanged. */
function inputsHash(paths: string[], extra: string): string {
  const h = createHash('sha256').update(extra)
  // Sorting makes the hash independent of the order in which folders are read and in which the
  // paths are listed.
  for (const file of paths.flatMap((p) => filesUnder(join(ROOT, p))).sort()) {
    // Editing a unit or end-to-end test leaves the hash alone, so it does not force a new export.
    if (file.includes('.test.') || file.includes('.e2e.')) continue
    // The path goes in beside the content, so a renamed or moved file changes the hash even when
    // its bytes stay the same. It is taken relative to the root, so the checkout's own location
    // has no effect.
    h.update(relative(ROOT, file)).update(readFileSync(file))
  }
  return h.digest('hex')
}

/**
 * Anything that can change the app's export belongs in this list. A file left out can be edited
 * without changing the hash, and the benchmark would then measure the old export.
 */
const APP_INPUTS = ['src', 'assets', 'index.ts', 'app.config.ts', 'scripts/storeChecks.js', 'babel.config.js', 'metro.config.js', 'scripts/buildCacheKey.js', 'scripts/compileHints.js', 'package-lock.json']
/**
 * One address serves the app's pages and its API. It is handed to the build and is also part of
 * the app exports' hash, so choosing another BENCH_PORT leads to a rebuild.
 */
const origin = `http://${HOST}:${PORT}`
const buildEnv = {
  ...process.env,
  SHOP_SERVICE_BASE_URL: `${origin}/api`,
  SHOP_HUB_BASE_URL: origin,
  SHOP_PRIVACY_POLICY_URL: `${origin}/privacy`,
  SHOP_SIGNING_SECRET: DEV_SIGNING_SECRET,
  SHOP_APP_NAME: 'DropshipShop',
}

/**
 * Leaves an up-to-date export in outDir. The stamp file inside the folder holds the hash of the
 * inputs it was built from, and an equal hash means the folder is kept. The call blocks until the
 * export is finished.
 */
function exportOnce(label: string, outDir: string, hash: string, cwd: string, args: string[]): void {
  const stamp = join(outDir, '.inputs')
  if (process.env.BENCH_REBUILD !== '1' && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) {
    console.log(`reusing the ${label} export in ${relative(ROOT, outDir)}`)
    return
  }
  // Deleting the folder removes the stamp too, so an export that fails or is interrupted cannot
  // pass for a current one on the next start. It also clears chunks of the previous build, which
  // chunkTable would otherwise count.
  rmSync(outDir, { recursive: true, force: true })
  const started = Date.now()
  const cli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli')
  // The working directory decides which project is exported: the root for the app, bench/floor for
  // the floor. Both use the root's Expo command line and this same Node executable.
  const res = spawnSync(process.execPath, [cli, 'export', ...args, '--output-dir', outDir], { cwd, env: buildEnv, encoding: 'utf8' })
  if (res.status !== 0) throw new Error(`The ${label} export failed:\n${res.stdout}\n${res.stderr}`)
  // Written last, after the exit status was checked, so a stamp stands for a complete export.
  writeFileSync(stamp, hash)
  console.log(`built the ${label} export in ${Math.round((Date.now() - started) / 1000)} s`)
}

// ---------------------------------------------------------------- servers

function startService(webDir: string, dataDir: string, bulk: number): Promise<ChildProcess> {
  // The service's standard output is dropped so that it does not mix with the report, while its
  // errors go straight to this terminal. Later spreads win, so the settings below override
  // variables of the same name in the caller's environment.
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-shop/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      SHOP_PORT: String(PORT),
      SHOP_HOST: HOST,
      SHOP_DATA_DIR: dataDir,
      SHOP_WEB_DIR: webDir,
      SHOP_SIGNING_SECRET: DEV_SIGNING_SECRET,
      SHOP_ADMIN_PASSWORD: DEV_ADMIN_PASSWORD,
      SHOP_LOG_LEVEL: 'warn',
      SHOP_SEED_BULK_PRODUCTS: String(bulk),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  return (async () => {
    const deadline = Date.now() + 120_000
    while (Date.now() < deadline) {
      // A service that has ended can never answer, so this fails at once with its exit code
      // instead of polling for the full two minutes.
      if (child.exitCode !== null) throw new Error(`The shop service exited (${child.exitCode}); is port ${PORT} free? (BENCH_PORT)`)
      try {
        // Only a successful status counts as ready. A refused connection lands in the catch, an
        // error status falls through, and both lead to another try 200 ms later.
        if ((await fetch(`${origin}/api/info`)).ok) return child
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 200))
    }
    // Nobody holds the child at this point, because the promise rejects instead of returning it.
    // Without this kill the process would stay behind and might keep the port.
    child.kill('SIGKILL')
    throw new Error('The shop service did not answer within 2 minutes.')
  })()
}

async function stopService(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed. The
  // service then has five seconds to close down before it is killed outright.
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
  if (child.exitCode === null) child.kill('SIGKILL')
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'application/javascript', '.json': 'application/json', '.ttf': 'font/ttf', '.png': 'image/png' }

/** The floor's export, served as plainly as the shop service serves the app's. */
function serveStatic(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    // The request line carries only a path, and URL needs a base to parse it, so the host given
    // here is a dummy. Taking the pathname drops any query string.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = join(dir, path)
    // A folder, an unknown path or one that leads outside the export gets index.html with status
    // 200. That is also how "/" is answered, since it resolves to the export's folder itself.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html')
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  // Port 0 lets the system pick a free port, so the floor cannot clash with the shop service. The
  // number is known only once the server listens, which is why the origin is built inside the
  // callback.
  return new Promise((ok) => server.listen(0, HOST, () => ok({ server, origin: `http://${HOST}:${(server.address() as { port: number }).port}` })))
}

// ---------------------------------------------------------------- in-page probes

type Probe = {
  /**
   * Null until the page handles the message. finishRun uses this moment as the cut-off for
   * requests, scripts and long tasks.
   */
  mark: number | null
  // Paint time of the frame that first showed the target (Element Timing), on FCP's clock.
  painted: number | null
  /**
   * Set when the target's text node enters the DOM, so it comes before the mark. The probe stops
   * observing the DOM there, and later copies of the same text change nothing.
   */
  seen: number | null
  fcp: number | null
  /**
   * Pairs of start and duration in milliseconds, in the order the browser reports them.
   */
  longtasks: [number, number][]
}

/**
 * Runs in the page before its scripts: finds the first text node that reads `target` as it enters
 * the DOM, has Element Timing report the paint of the frame that first shows it, and also marks
 * when the page next handles a message from that frame (its work and what was queued before it),
 * both on the clock of first contentful paint (performance.now). Plain JavaScript: tsx would wrap
 * a TypeScript function with name helpers that the page does not have.
 */
const PROBE = `(target) => {
  const probe = { mark: null, painted: null, seen: null, fcp: null, longtasks: [] }
  window.__probe = probe
  let marked
  window.__probeMarked = new Promise((resolve) => { marked = resolve })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longtasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') probe.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  // The text node reading the target at or under node, if any.
  const textIn = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.nodeValue === target ? node : undefined
    if (node.nodeType !== Node.ELEMENT_NODE) return undefined
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT)
    for (let t = walker.nextNode(); t; t = walker.nextNode()) if (t.nodeValue === target) return t
    return undefined
  }
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      const nodes = r.type === 'characterData' ? [r.target] : Array.from(r.addedNodes)
      const text = nodes.map(textIn).find((t) => t !== undefined)
      if (!text) continue
      probe.seen = performance.now()
      observer.disconnect()
      // Named before its first paint, so the browser reports when that paint happened.
      const element = text.parentElement
      if (element) {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.identifier === 'bench-target' && probe.painted === null) probe.painted = e.renderTime || e.loadTime
        }).observe({ type: 'element', buffered: true })
        element.setAttribute('elementtiming', 'bench-target')
      }
      // The frame that draws the new DOM runs its animation callbacks first, then paints; a
      // message posted from there is handled right after that frame's work.
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => { probe.mark = performance.now(); marked() }
        channel.port2.postMessage(0)
      })
      return
    }
  })
  observer.observe(document, { childList: true, subtree: true, characterData: true })
}`

type Resource = { name: string; type: string; start: number; end: number }

/**
 * Reads the page's own resource timing, whose times are in milliseconds from navigation start and
 * can be compared directly with the probe's mark. The page document is not among these entries, so
 * finishRun adds it by hand.
 */
async function resources(page: Page): Promise<Resource[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      name: e.name,
      type: e.initiatorType,
      start: e.startTime,
      end: e.responseEnd,
    })),
  )
}

/**
 * Turns the protocol's list of name and value pairs into a lookup by name. Duration metrics arrive
 * in seconds, so callers multiply them by 1000.
 */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

/**
 * Prepares a blank page but does not navigate. The caller must go to the address afterwards,
 * because the cache setting, the CPU rate and the probe all have to be in place before the first
 * request and script.
 */
async function throttledPage(context: BrowserContext, target: string): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  await cdp.send('Performance.enable')
  // Builds a call from the probe's source text, such as (function)("SIGN IN"). JSON.stringify
  // quotes the target, so a product name containing quotes or backslashes still gives valid
  // JavaScript.
  await page.addInitScript(`(${PROBE})(${JSON.stringify(target)})`)
  return { page, cdp }
}

// ---------------------------------------------------------------- one run

type Run = {
  paint: number // ms from navigation start to the paint of the frame that first showed the target
  frameDone: number // ms until the page handled a message posted from that frame: its work and what was queued before
  fcp: number
  jsRaw: number
  jsGzip: number
  js: number // script files
  requests: string[]
  heap: number // bytes
  script: number // ms
  longtasks: number
  longest: number
}

/**
 * Raw and compressed size by file path. Each run loads much the same scripts, and with this cache
 * a file is read and compressed once per process. It relies on the exports staying unchanged while
 * the benchmark runs.
 */
const gzipCache = new Map<string, [number, number]>()

/**
 * Sizes come from the exported file on disk, not from the network, so they do not depend on how a
 * server encodes its answers. The first folder holding the path wins, and a script found in none
 * of them counts as zero.
 */
function jsSizes(dirs: string[], url: string): [number, number] {
  const path = decodeURIComponent(new URL(url).pathname)
  for (const dir of dirs) {
    const file = join(dir, path)
    if (!existsSync(file)) continue
    let sizes = gzipCache.get(file)
    if (!sizes) {
      const body = readFileSync(file)
      sizes = [body.length, gzipSync(body).length]
      gzipCache.set(file, sizes)
    }
    return sizes
  }
  return [0, 0]
}

/**
 * Waits for the probe's mark through the DevTools session. Playwright's own waiting would first
 * evaluate its injected script in the page, tens of milliseconds at CPU ×4, landing in the middle
 * of a start that paints after the load event (the app's does, the floor's does not).
 */
async function waitForMark(cdp: CDPSession): Promise<void> {
  // The timer is unreferenced, so a start that finished long ago does not keep the process alive
  // for the rest of its minute.
  const timeout = new Promise<never>((_, fail) => setTimeout(() => fail(new Error('The target text was never painted.')), 60_000).unref())
  await Promise.race([cdp.send('Runtime.evaluate', { expression: 'window.__probeMarked', awaitPromise: true }), timeout])
}

/** Waits for the probe's mark, lets the page settle a second, then reads what it cost until then. */
async function finishRun(page: Page, cdp: CDPSession, webDir: string, pageUrl: string): Promise<Run> {
  // The page must already have navigated, because the expression awaits a promise that the probe
  // creates in the new document.
  await waitForMark(cdp)
  // Paint and long-task entries reach their observers some time after the event itself, so reading
  // the probe straight after the mark could miss the last ones.
  await page.waitForTimeout(1000)
  const probe = await page.evaluate(() => (window as unknown as { __probe: Probe }).__probe)
  const mark = probe.mark ?? 0
  // Heap and script time are read after the settling second and therefore include it. Requests,
  // script sizes and long tasks are filtered by the mark instead.
  const m = await metrics(cdp)
  // A browser without Element Timing leaves only the end of that frame's work.
  const painted = probe.painted ?? mark
  // A request counts once it has started by the mark, even if its answer came later. The script
  // figures are stricter: a file must also have fully arrived, so a chunk still loading is listed
  // among the requests but adds no bytes.
  const before = (await resources(page)).filter((r) => r.start <= mark)
  const scripts = before.filter((r) => new URL(r.name).pathname.endsWith('.js') && r.end <= mark)
  let jsRaw = 0
  let jsGzip = 0
  for (const s of scripts) {
    const [raw, gz] = jsSizes([webDir], s.name)
    jsRaw += raw
    jsGzip += gz
  }
  // A task that began before the mark counts with its full duration, even when it ran on past the
  // mark.
  const tasks = probe.longtasks.filter(([start]) => start <= mark)
  return {
    paint: painted,
    frameDone: mark,
    fcp: probe.fcp ?? mark,
    jsRaw,
    jsGzip,
    js: scripts.length,
    requests: [pageUrl, ...before.map((r) => r.name)],
    heap: m.JSHeapUsedSize,
    script: m.ScriptDuration * 1000,
    longtasks: tasks.length,
    longest: Math.max(0, ...tasks.map(([, d]) => d)),
  }
}

/**
 * The floor is shown by its fixed text, and its scripts are sized from its own export. Closing the
 * context in the finally block throws away its storage, so nothing carries over to the next run.
 */
async function floorRun(browser: Browser, floorOrigin: string, floorDir: string): Promise<Run> {
  const context = await browser.newContext({ ...PHONE })
  try {
    const { page, cdp } = await throttledPage(context, FLOOR_TEXT)
    await page.goto(floorOrigin)
    return await finishRun(page, cdp, floorDir, floorOrigin)
  } finally {
    await context.close()
  }
}

/**
 * A new context holds no session, so the app should open on its sign-in form, whose text is the
 * target. If another screen appears, the wait times out and the benchmark stops.
 */
async function signedOutRun(browser: Browser, appDir: string): Promise<Run> {
  const context = await browser.newContext({ ...PHONE })
  try {
    const { page, cdp } = await throttledPage(context, SIGN_IN)
    await page.goto(origin)
    return await finishRun(page, cdp, appDir, origin)
  } finally {
    await context.close()
  }
}

/**
 * Both counters run over the whole process. The report prints them before the grid run, so its
 * sign-in is not in the printed figures, whereas those of the warm-up round are.
 */
let signIns = 0
let lostSignIns = 0

/** Signs in as a person would, typing as soon as the form shows; a lost keystroke is counted and retried. */
async function signIn(page: Page): Promise<void> {
  // Each attempt loads the page again and so begins with a fresh form. Only the wait for the home
  // tab is retried; a form that never appears throws from the fill calls and ends the run.
  for (let attempt = 0; attempt < 3; attempt++) {
    signIns += 1
    await page.goto(origin)
    await page.getByTestId('login-email').fill(DEMO_EMAIL)
    await page.getByTestId('login-password').fill(DEMO_PASSWORD)
    await page.getByTestId('login-submit').click()
    try {
      await page.getByTestId('tabs-home').waitFor({ timeout: 20_000 })
      return
    } catch {
      lostSignIns += 1
    }
  }
  throw new Error('Signing in failed three times.')
}

/**
 * Uses two pages in one context. The first signs in and learns which product the grid shows first;
 * the second is the measured start, which shares the context's storage and waits for that same
 * name.
 */
async function signedInRun(browser: Browser, appDir: string): Promise<Run> {
  const context = await browser.newContext({ ...PHONE })
  try {
    // Not timed: sign in once so the next start restores the session.
    const first = await context.newPage()
    await signIn(first)
    const cell = first.locator('[data-testid^="productgrid-item-"]').first()
    await cell.waitFor({ timeout: 60_000 })
    // The cell's first text is the product's name, as the grid draws it.
    const name = (await cell.locator('[dir="auto"]').first().textContent()) ?? ''
    // Closed before the measured page opens, so the first page's work does not compete with the
    // timed start.
    await first.close()
    const { page, cdp } = await throttledPage(context, name)
    await page.goto(origin)
    return await finishRun(page, cdp, appDir, origin)
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------- figures

const median = (xs: number[]) => {
  // Sorts a copy, because callers go on using their arrays in the original order. An odd count
  // takes the middle value, so 3, 1, 2 gives 2; an even count averages the middle two, so 4, 1, 3,
  // 2 gives 2.5.
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}
const kib = (b: number) => `${Math.round(b / 1024).toLocaleString('en')} KiB`
const mib = (b: number) => `${(b / 1048576).toFixed(1)} MiB`
const ms = (v: number) => `${Math.round(v).toLocaleString('en')} ms`
/**
 * Formats as the median followed by the range, for example "2 ms (1 ms-3 ms)". The list must not
 * be empty.
 */
const spread = (xs: number[], fmt: (v: number) => string) => `${fmt(median(xs))} (${fmt(Math.min(...xs))}-${fmt(Math.max(...xs))})`

/**
 * Lays rows out as a table, each column as wide as its longest cell. The first row sets the number
 * of columns, so the other rows should have as many cells.
 */
function pad(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)))
  return rows.map((r) => '| ' + r.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |').join('\n')
}

/**
 * Condenses a run's addresses into one line, grouped in order of first appearance. Pages and
 * scripts show only a count and the other kinds list their names, as in "page 1; js 3; api info".
 */
function describeRequests(urls: string[]): string {
  const groups = new Map<string, string[]>()
  for (const url of urls) {
    const path = new URL(url).pathname
    const kind = path === '/' ? 'page' : path.endsWith('.js') ? 'js' : path.startsWith('/api/') ? 'api' : /\.(ttf|otf|woff2?)$/.test(path) ? 'font' : /\.(png|jpe?g|gif|webp|svg)$/.test(path) ? 'image' : 'other'
    // Content hashes are cut from the names to keep the line readable:
    // "icons.0123456789abcdef.ttf" becomes "icons.ttf" and "logo-1a2b3c.png" becomes "logo.png".
    // API paths lose their leading "/api/".
    const short = kind === 'api' ? path.slice(5) : kind === 'font' ? (path.split('/').pop() ?? '').replace(/\.[0-9a-f]{16,}\./, '.') : kind === 'image' ? (path.split('/').pop() ?? '').replace(/-[0-9a-f]{6,}/, '') : ''
    groups.set(kind, [...(groups.get(kind) ?? []), short])
  }
  return [...groups].map(([kind, names]) => (kind === 'page' || kind === 'js' ? `${kind} ${names.length}` : `${kind} ${names.join(',')}`)).join('; ')
}

// ---------------------------------------------------------------- chunks

/** Bytes of the generated file that each source produced, from its source map. */
function bytesBySource(jsFile: string): Map<string, number> {
  // A source usually owns many separate runs in a chunk, so the lengths are added up per source. A
  // file without a map gives an empty result.
  const out = new Map<string, number>()
  for (const { source, code } of mappedRuns(jsFile)) out.set(source, (out.get(source) ?? 0) + code.length)
  return out
}

/**
 * With a depth of 2, "src/features/cart/view.ts" counts towards "src/features", while
 * "src/main.ts" has no folder that deep and counts towards "src".
 */
const owner = (source: string) => ownerOf(source, 2)

/**
 * Lists the chunks from largest to smallest by raw size, each with the five owners that produced
 * most of its code. The script maps must have been exported along with the chunks, or the last
 * column stays empty.
 */
function chunkTable(webDir: string): string {
  const dir = join(webDir, '_expo', 'static', 'js', 'web')
  const rows = [['chunk', 'raw', 'gzip', 'holds (largest parts)']]
  let raw = 0
  let gz = 0
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'))
  const sized = files.map((f) => ({ f, body: readFileSync(join(dir, f)) })).sort((a, b) => b.body.length - a.body.length)
  for (const { f, body } of sized) {
    const byOwner = new Map<string, number>()
    // Two groupings follow one another: the map gives a length per source file, and here the files
    // of one package or folder are merged.
    for (const [source, bytes] of bytesBySource(join(dir, f))) byOwner.set(owner(source), (byOwner.get(owner(source)) ?? 0) + bytes)
    const top = [...byOwner].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([o, b]) => `${o} ${kib(b)}`).join(', ')
    const g = gzipSync(body).length
    raw += body.length
    gz += g
    // Only the start of the file is compared, so a chunk is marked when it begins with the hint
    // itself; the same text further down does not count.
    const hinted = body.subarray(0, COMPILE_HINT.length).toString() === COMPILE_HINT ? ' *' : ''
    rows.push([f.replace(/-[0-9a-f]{32}\.js$/, '.js') + hinted, kib(body.length), kib(g), top])
  }
  // The total of the gzip column adds up files compressed one by one, as they are loaded, and not
  // one archive of them all.
  rows.push([`${files.length} files`, kib(raw), kib(gz), ''])
  rows.push(['* compiled whole on load', '', '', ''])
  return pad(rows)
}

function hermesSize(androidDir: string): string {
  const dir = join(androidDir, '_expo', 'static', 'js', 'android')
  if (!existsSync(dir)) return 'none'
  return readdirSync(dir)
    .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))
    .map((f) => `${f.replace(/-[0-9a-f]{32}/, '')} ${kib(statSync(join(dir, f)).size)} (gzip ${kib(gzipSync(readFileSync(join(dir, f))).length)})`)
    .join(', ')
}

// ---------------------------------------------------------------- long grid

type GridStep = { products: number; cells: number; heap: number; pageMs: number; longest: number }

type HeapParts = { code: number; objects: number }

/**
 * The JS heap split from a heap snapshot: machine code and bytecode that the engine compiles as
 * functions get hot (it grows with time spent running, not with what the page holds), and
 * everything else the script's objects take. DOM-side (native) nodes are left out, as the JS
 * heap figure leaves them out.
 */
async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  // Garbage is collected first, so that objects nobody refers to any more are not counted as kept
  // by the page.
  await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  // The snapshot arrives as pieces of one JSON text while the command runs, so the listener has to
  // be in place before it is sent. The pieces are not valid JSON until joined in order.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const fields = snap.snapshot.meta.node_fields
  // Field positions are looked up by name in the snapshot's own description, so the code does not
  // depend on a fixed layout.
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const types = snap.snapshot.meta.node_types[0]
  const parts: HeapParts = { code: 0, objects: 0 }
  // All nodes lie in one flat number array, each taking as many slots as there are fields. With
  // seven fields the third node starts at index 14, and its type and size sit at fixed offsets
  // from there.
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]]
    if (type === 'native' || type === 'synthetic') continue
    parts[type === 'code' ? 'code' : 'objects'] += snap.nodes[i + sizeAt]
  }
  return parts
}

/**
 * Snapshots after the first 100 products and at the end of one pass. Either may be missing on a
 * short list, and main then prints "n/a" or falls back to the plain heap figure.
 */
type PassParts = { at100?: HeapParts; atEnd?: HeapParts }

/**
 * Measures one search result scrolled to its end, back to the top, and then opened and scrolled
 * again. All steps share a page that is never reloaded after sign-in, because the task list and
 * the scroller are kept on its window object.
 */
async function gridRun(browser: Browser): Promise<{ steps: GridStep[]; pages: number[]; longestPaging: number; scrollBack: { tasks: number; longest: number }; dataPerProduct: number; parts: PassParts; again: PassParts }> {
  const context = await browser.newContext({ ...PHONE })
  try {
    const page = await context.newPage()
    await signIn(page)
    await page.locator('[data-testid^="productgrid-item-"]').first().waitFor({ timeout: 60_000 })
    // The session and the CPU slowdown start after signing in and the first grid, so only the
    // search and the scrolling run at the reduced speed.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    await page.evaluate(() => {
      const w = window as unknown as { __tasks: [number, number][] }
      w.__tasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__tasks.push([e.startTime, e.duration])
      }).observe({ type: 'longtask' })
    })
    // Counts product answers and serves as the signal that a page has come in. It rises as soon as
    // the response is seen, before the body has been read, so a body that cannot be parsed still
    // counts as a page.
    let answered = 0
    const records: unknown[] = []
    page.on('response', (r) => {
      if (new URL(r.url()).pathname !== '/api/product') return
      answered += 1
      void r.json().then((body: { result?: unknown[] }) => records.push(...(body.result ?? [])), () => undefined)
    })
    const search = page.getByPlaceholder('Search')
    const openSearch = async () => {
      await search.fill(BULK_NAME)
      await search.press('Enter')
      await page.locator('[data-testid^="productgrid-item-"]', { hasText: BULK_NAME }).first().waitFor({ timeout: 60_000 })
    }
    await openSearch()
    // The visible grid: the one of the scene pushed last (covered scenes stay mounted).
    const gridInfo = () =>
      page.evaluate(() => {
        const lists = Array.from(document.querySelectorAll('[data-testid="productgrid-list"]')).filter((e) => (e as HTMLElement).offsetParent !== null)
        const list = lists[lists.length - 1] as HTMLElement | undefined
        if (!list) return { cells: 0, top: 0, height: 0, view: 0 }
        // The list element may not be the one that scrolls, so it and its descendants are searched
        // for the first whose content is more than 10 pixels taller than its box. If none
        // qualifies, the list itself is used.
        let scroller: HTMLElement = list
        for (const el of [list, ...Array.from(list.querySelectorAll<HTMLElement>('*'))]) {
          if (el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible') {
            scroller = el
            break
          }
        }
        ;(window as unknown as { __scroller: HTMLElement }).__scroller = scroller
        return { cells: list.querySelectorAll('[data-testid^="productgrid-item-"]').length, top: scroller.scrollTop, height: scroller.scrollHeight, view: scroller.clientHeight }
      })
    // Returns the durations of long tasks that began at or after the given page time. The time
    // must come from performance.now in the same page, because the observer's start times are on
    // that clock.
    const tasksSince = (t0: number) =>
      page.evaluate((t) => (window as unknown as { __tasks: [number, number][] }).__tasks.filter(([s]) => s >= t).map(([, d]) => d), t0)
    const steps: GridStep[] = []
    const parts: PassParts = {}
    const pages: number[] = []
    let longestPaging = 0
    const total = Math.ceil(GRID_PRODUCTS / 10)
    // Scrolls the open grid to its end, a page at a time; `step` runs after each page's answer.
    const scrollToEnd = async (step: (products: number, m0: Record<string, number>, t0: number) => Promise<void>) => {
      // Called here for its side effect: it stores the scroller of the grid now on top. The second
      // pass opens a new grid, and without this the scrolling would go to the old one.
      await gridInfo()
      const startAnswered = answered
      // The search itself has already loaded one page, hence the added 1. With 1000 products the
      // total is 100 pages, so the loop runs 99 times.
      while (answered - startAnswered + 1 < total) {
        const want = answered + 1
        const m0 = await metrics(cdp)
        const t0 = await page.evaluate(() => performance.now())
        await page.evaluate(() => {
          const s = (window as unknown as { __scroller: HTMLElement }).__scroller
          s.scrollTop = s.scrollHeight
        })
        const deadline = Date.now() + 20_000
        while (answered < want && Date.now() < deadline) await page.waitForTimeout(20)
        // After 20 seconds without an answer the pass ends quietly with what it has, and the
        // figures then cover fewer products.
        if (answered < want) break
        // Gives the grid time to lay out and draw the new cells, so that their cost falls within
        // this page's measurement.
        await page.waitForTimeout(400)
        await step((answered - startAnswered + 1) * 10, m0, t0)
      }
    }
    await scrollToEnd(async (products, m0, t0) => {
      const m1 = await metrics(cdp)
      const durations = await tasksSince(t0)
      // Task time is a running total in seconds, so the difference between two readings is this
      // page's main-thread time, here in milliseconds.
      const pageMs = (m1.TaskDuration - m0.TaskDuration) * 1000
      pages.push(pageMs)
      const longest = Math.max(0, ...durations)
      longestPaging = Math.max(longestPaging, longest)
      // Heap readings are taken at every hundredth product only. The forced collection comes after
      // the page's timings are read and before the next page's begin, so it is in neither.
      if (products % 100 === 0) {
        await cdp.send('HeapProfiler.collectGarbage')
        const heap = (await metrics(cdp)).JSHeapUsedSize
        const info = await gridInfo()
        steps.push({ products, cells: info.cells, heap, pageMs, longest })
        if (products === 100) parts.at100 = await heapParts(cdp)
      }
    })
    if (steps.length > 1) parts.atEnd = await heapParts(cdp)
    // Back to the top, a screen at a time, as a thumb would.
    const tb = await page.evaluate(() => performance.now())
    // The limit of 2000 steps stops the loop if the grid never reports the top. Normally it ends
    // as soon as the position is 0.
    for (let i = 0; i < 2000; i++) {
      const top = await page.evaluate(() => {
        const s = (window as unknown as { __scroller: HTMLElement }).__scroller
        s.scrollTop = Math.max(0, s.scrollTop - s.clientHeight)
        return s.scrollTop
      })
      await page.waitForTimeout(50)
      if (top === 0) break
    }
    await page.waitForTimeout(400)
    const back = await tasksSince(tb)
    // What the records themselves cost in this heap: a copy of them, held while the heap is read.
    await cdp.send('HeapProfiler.collectGarbage')
    const without = (await metrics(cdp)).JSHeapUsedSize
    // The text is built here and parsed in the page, so the copy consists of ordinary objects in
    // the heap being measured. Storing it on window keeps it from being collected before the
    // second reading.
    await page.evaluate((json) => {
      ;(window as unknown as { __copy: unknown }).__copy = JSON.parse(json)
    }, JSON.stringify(records))
    await cdp.send('HeapProfiler.collectGarbage')
    const withCopy = (await metrics(cdp)).JSHeapUsedSize
    // For example, if 1000 records raise the heap from 40,000,000 to 41,900,000 bytes, one record
    // costs 1900 bytes. Without any records the result is 0.
    const dataPerProduct = records.length ? (withCopy - without) / records.length : 0
    // The copy has to go before the second pass, or it would sit in those heap snapshots as well.
    await page.evaluate(() => {
      delete (window as unknown as { __copy?: unknown }).__copy
    })
    // The same products once more in a new grid: by now the engine has optimised what the first
    // pass made hot, so what still grows per product is what the page keeps.
    const again: PassParts = {}
    // Going back first leaves the first search, so that openSearch creates a new grid instead of
    // adding to the one already filled.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click()
    await openSearch()
    await scrollToEnd(async (products) => {
      if (products === 100) again.at100 = await heapParts(cdp)
    })
    again.atEnd = await heapParts(cdp)
    return { steps, pages, longestPaging, scrollBack: { tasks: back.length, longest: Math.max(0, ...back) }, dataPerProduct, parts, again }
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  const appDir = join(OUT, 'app-web')
  const floorDir = join(OUT, 'floor-web')
  const androidDir = join(OUT, 'app-android')
  // The origin is part of the hash text because the export is built for it. Source maps are
  // requested for this export alone, since the chunk table reads them.
  exportOnce('app web', appDir, inputsHash(APP_INPUTS, `web|${origin}`), ROOT, ['--platform', 'web', '--source-maps'])
  exportOnce('floor web', floorDir, inputsHash(['bench/floor', 'package-lock.json'], 'floor'), join(ROOT, 'bench', 'floor'), ['--platform', 'web'])
  if (process.env.BENCH_ANDROID !== '0') exportOnce('app android', androidDir, inputsHash(APP_INPUTS, `android|${origin}`), ROOT, ['--platform', 'android'])

  const floor = await serveStatic(floorDir)
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-web-data-'))
  let service = await startService(appDir, dataDir, 0)
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] })
  const kinds = { out: [] as Run[], in: [] as Run[], floor: [] as Run[] }
  try {
    console.log(`\nweb start-up: ${RUNS} measured runs each after a warm-up, CPU x${CPU_RATE}, ${PHONE.viewport.width}x${PHONE.viewport.height}, cache off, fresh context per run`)
    // Round 0 is the warm-up, whose results are dropped. Every round runs the floor twice, once
    // after each kind of app start, so nine measured rounds give nine runs of each app kind and
    // eighteen of the floor.
    for (let i = 0; i <= RUNS; i++) {
      const out = await signedOutRun(browser, appDir)
      const f1 = await floorRun(browser, floor.origin, floorDir)
      const inn = await signedInRun(browser, appDir)
      const f2 = await floorRun(browser, floor.origin, floorDir)
      if (i === 0) continue
      kinds.out.push(out)
      kinds.in.push(inn)
      kinds.floor.push(f1, f2)
      process.stdout.write(`.`)
    }
    console.log('')
  } finally {
    // The port has to be free again before the grid phase starts its own service on it. The data
    // folder is deleted only once the service using it has stopped.
    await stopService(service)
    rmSync(dataDir, { recursive: true, force: true })
  }

  const f = kinds.floor
  const fGzip = median(f.map((r) => r.jsGzip))
  const fFcp = median(f.map((r) => r.fcp))
  const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}x`
  // Each figure keeps its own formatter for median and range, while the ratio divides the two
  // medians. The app and floor lists may differ in length.
  const row = (label: string, app: number[], fl: number[], fmt: (v: number) => string) => [label, spread(app, fmt), spread(fl, fmt), ratio(median(app), median(fl))]
  const o = kinds.out
  const s = kinds.in
  console.log('\n' + pad([
    ['median (min-max)', 'app', 'floor', 'ratio'],
    row('signed out: SIGN IN painted (floor: FCP)', o.map((r) => r.paint), f.map((r) => r.fcp), ms),
    row("signed out: that frame's work done", o.map((r) => r.frameDone), f.map((r) => r.fcp), ms),
    row('signed out: JS by then, raw', o.map((r) => r.jsRaw), f.map((r) => r.jsRaw), kib),
    row('signed out: JS by then, gzip', o.map((r) => r.jsGzip), f.map((r) => r.jsGzip), kib),
    row('signed out: script files by then', o.map((r) => r.js), f.map((r) => r.js), String),
    row('signed out: requests by then', o.map((r) => r.requests.length), f.map((r) => r.requests.length), String),
    row('signed out: FCP', o.map((r) => r.fcp), f.map((r) => r.fcp), ms),
    row('signed out: heap after load', o.map((r) => r.heap), f.map((r) => r.heap), mib),
    row('signed out: main-thread script time', o.map((r) => r.script), f.map((r) => r.script), ms),
    row('signed out: long tasks', o.map((r) => r.longtasks), f.map((r) => r.longtasks), String),
    row('signed out: longest task', o.map((r) => r.longest), f.map((r) => r.longest), ms),
    row('signed in: first product painted (floor: FCP)', s.map((r) => r.paint), f.map((r) => r.fcp), ms),
    row("signed in: that frame's work done", s.map((r) => r.frameDone), f.map((r) => r.fcp), ms),
    row('signed in: JS by then, raw', s.map((r) => r.jsRaw), f.map((r) => r.jsRaw), kib),
    row('signed in: JS by then, gzip', s.map((r) => r.jsGzip), f.map((r) => r.jsGzip), kib),
    row('signed in: requests by then', s.map((r) => r.requests.length), f.map((r) => r.requests.length), String),
    row('signed in: heap after load', s.map((r) => r.heap), f.map((r) => r.heap), mib),
    row('signed in: main-thread script time', s.map((r) => r.script), f.map((r) => r.script), ms),
    row('signed in: long tasks', s.map((r) => r.longtasks), f.map((r) => r.longtasks), String),
  ]))
  console.log(`\nsign-ins typed at once that did not go through: ${lostSignIns} of ${signIns}`)
  console.log(`requests before SIGN IN shows (first measured run): ${describeRequests(o[0].requests)}`)
  console.log(`requests before Home's first product shows (first measured run): ${describeRequests(s[0].requests)}`)

  // Before the form shows: the page, its scripts, the general information and the logo; the form
  // draws no glyph, so no icon font either.
  const extra = o.flatMap((r) => r.requests.map((u) => new URL(u).pathname)).filter(
    (p) => p !== '/' && !p.endsWith('.js') && p !== '/api/info' && !/^\/images\/logo-[^/]*\.png$/.test(p),
  )
  // Each entry holds a label, whether the limit is met, and the value to show. With a floor median
  // of 300 KiB gzip, the first one passes up to 600 KiB. The request budget is stricter than a
  // median: one unexpected path in any measured signed-out run fails it.
  const budgets: [string, boolean, string][] = [
    ['JS before SIGN IN <= 2.0x floor gzip', median(o.map((r) => r.jsGzip)) <= 2 * fGzip, ratio(median(o.map((r) => r.jsGzip)), fGzip)],
    ['SIGN IN visible <= 1.5x floor FCP', median(o.map((r) => r.paint)) <= 1.5 * fFcp, ratio(median(o.map((r) => r.paint)), fFcp)],
    ['JS before first product (signed in) <= 3.0x floor gzip', median(s.map((r) => r.jsGzip)) <= 3 * fGzip, ratio(median(s.map((r) => r.jsGzip)), fGzip)],
    ['first product visible (signed in) <= 2.0x floor FCP', median(s.map((r) => r.paint)) <= 2 * fFcp, ratio(median(s.map((r) => r.paint)), fFcp)],
    ['requests before SIGN IN: page, JS, info, logo, drawn fonts only', extra.length === 0, extra.length ? `also ${[...new Set(extra)].join(', ')}` : describeRequests(o[0].requests)],
  ]
  console.log('\nbudgets (medians, ratios to the floor of the same run):')
  // A missed budget is only printed. The exit code stays 0 unless something throws.
  for (const [label, met, value] of budgets) console.log(`  ${met ? 'met    ' : 'NOT met'}  ${label}: ${value}`)

  console.log(`\nweb export chunks (${relative(ROOT, appDir)}, from its source maps):\n${chunkTable(appDir)}`)
  if (process.env.BENCH_ANDROID !== '0') console.log(`\nandroid export (Hermes bytecode): ${hermesSize(androidDir)}`)

  if (GRID_PRODUCTS > 0) {
    const bulkData = mkdtempSync(join(tmpdir(), 'bench-web-bulk-'))
    // Uses the same port as before, because the exported app is built for that address, but a new
    // data folder and the bulk products.
    service = await startService(appDir, bulkData, GRID_PRODUCTS)
    try {
      const grid = await gridRun(browser)
      console.log(`\nlong grid: one search over ${GRID_PRODUCTS} products, scrolled to its end and back, CPU x${CPU_RATE}`)
      console.log(pad([
        ['products loaded', 'cells mounted', 'heap (after GC)', 'main thread, that page-in', 'longest task, that page-in'],
        ...grid.steps.map((st) => [String(st.products), String(st.cells), mib(st.heap), ms(st.pageMs), ms(st.longest)]),
      ]))
      // The first step is the reading at 100 products, the baseline for the growth figures. With
      // no steps both readings are 0.
      const heap100 = grid.steps[0]?.heap ?? 0
      const heapEnd = grid.steps[grid.steps.length - 1]?.heap ?? 0
      console.log(`page-ins: ${grid.pages.length}, main thread per page-in ${spread(grid.pages, ms)}, longest task while paging in ${ms(grid.longestPaging)}`)
      console.log(`scrolling back to the top: ${grid.scrollBack.tasks} long tasks, longest ${ms(grid.scrollBack.longest)}`)
      const maxCells = Math.max(0, ...grid.steps.map((st) => st.cells))
      // Growth is spread over the products added after the baseline. From 30 MiB at 100 products
      // to 39 MiB at 1000, it is 9 MiB over 900 products, about 10,486 bytes each.
      const perProduct = grid.steps.length > 1 ? (heapEnd - heap100) / (grid.steps[grid.steps.length - 1].products - 100) : 0
      console.log('budgets:')
      console.log(`  ${maxCells <= 40 ? 'met    ' : 'NOT met'}  at most 40 cells mounted: ${maxCells}`)
      const worst = Math.max(grid.longestPaging, grid.scrollBack.longest)
      console.log(`  ${worst <= 100 ? 'met    ' : 'NOT met'}  no task over 100 ms paging in or scrolling: ${ms(worst)}`)
      // The loaded records themselves stay in memory; flat means nothing more per product than them
      // (what a copy of the same records takes in the same heap), give or take 100 B.
      const own = grid.dataPerProduct
      const span = (grid.steps[grid.steps.length - 1]?.products ?? 100) - 100
      // The same division for one part of the snapshots: 5,000,000 bytes at 100 products and
      // 6,800,000 at 1000 give 2000 bytes each. It is undefined when a snapshot is missing or
      // nothing was loaded past 100.
      const perProductOf = (pass: PassParts, part: keyof HeapParts) =>
        pass.at100 && pass.atEnd && span > 0 ? (pass.atEnd[part] - pass.at100[part]) / span : undefined
      // Without snapshots the budget is judged on the growth of the whole heap, which includes
      // compiled code.
      const objectsPerProduct = perProductOf(grid.parts, 'objects') ?? perProduct
      const codePerProduct = perProductOf(grid.parts, 'code') ?? 0
      const againObjects = perProductOf(grid.again, 'objects')
      const againCode = perProductOf(grid.again, 'code')
      const bytes = (v: number | undefined) => (v === undefined ? 'n/a' : `${Math.round(v)} B`)
      console.log(`heap growth after the first 100: ${Math.round(perProduct)} B per product in all (${mib(heap100)} -> ${mib(heapEnd)}); by heap snapshot, ${bytes(objectsPerProduct)} in script objects and ${bytes(codePerProduct)} in compiled code`)
      console.log(`the same products again in a new grid: ${bytes(againObjects)} per product in script objects (the records, loaded anew) and ${bytes(againCode)} in compiled code`)
      // If a record's copy costs 1900 bytes, growth of up to 2000 bytes per product passes.
      console.log(`  ${objectsPerProduct <= own + 100 ? 'met    ' : 'NOT met'}  heap flat after the first 100 (script objects per product within its record's own ${Math.round(own)} B + 100 B): ${Math.round(objectsPerProduct)} B per product`)
      // Compiled code is not what the page holds: it is the engine's optimised machine code for
      // the functions that have grown hot, bounded by the app's code and falling pass after pass.
      console.log(`  info     compiled code per product: ${bytes(codePerProduct)} on the first pass, ${bytes(againCode)} on the second over the same products`)
    } finally {
      await stopService(service)
      rmSync(bulkData, { recursive: true, force: true })
    }
  }
  await browser.close()
  // An open server would keep the process running after the report is done.
  floor.server.close()
}

main().catch((err: unknown) => {
  console.error(err)
  // Exits explicitly, because the floor's server or the browser may still be open after an error
  // and would keep the process alive.
  process.exit(1)
})
