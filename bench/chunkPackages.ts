// What one chunk of a web export holds, per package: raw bytes of the generated code each package
// produced (from the chunk's source map) and the gzip size of that code on its own (an estimate:
// gzip of the parts does not add up to gzip of the whole).
//
//   npx tsx bench/chunkPackages.ts .bench/app-web/_expo/static/js/web/index-<hash>.js [top=30] [--files]
// --files lists source files instead of packages.
import { gzipSync } from 'node:zlib'

import { mappedRuns, ownerOf } from './sourceMap'

function codeBySource(jsFile: string, key: (source: string) => string): Map<string, string> {
  const out = new Map<string, string[]>()
  for (const run of mappedRuns(jsFile)) {
    const k = key(run.source)
    out.set(k, [...(out.get(k) ?? []), run.code])
  }
  return new Map([...out].map(([k, parts]) => [k, parts.join('')]))
}

const owner = (source: string) => ownerOf(source, 3)

const [file, ...rest] = process.argv.slice(2)
if (!file) {
  console.error('usage: tsx bench/chunkPackages.ts <chunk.js> [top] [--files]')
  process.exit(2)
}
const top = Number(rest.find((a) => /^\d+$/.test(a)) ?? 30)
const byFile = rest.includes('--files')
const rows = [...codeBySource(file, byFile ? (s) => s.replace(/.*node_modules\//, '') : owner)]
  .map(([name, code]) => ({ name, raw: code.length, gzip: gzipSync(code).length }))
  .sort((a, b) => b.raw - a.raw)
const kib = (b: number) => (b / 1024).toFixed(1).padStart(7)
console.log(`${'package'.padEnd(56)}  raw KiB  gzip KiB (alone)`)
for (const r of rows.slice(0, top)) console.log(`${r.name.padEnd(56)}${kib(r.raw)}  ${kib(r.gzip)}`)
const raw = rows.reduce((n, r) => n + r.raw, 0)
console.log(`${`${rows.length} ${byFile ? 'files' : 'packages'}, mapped code`.padEnd(56)}${kib(raw)}`)
