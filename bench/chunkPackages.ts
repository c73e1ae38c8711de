// What one chunk of a web export holds, per package: raw bytes of the generated code each package
// produced (from the chunk's source map) and the gzip size of that code on its own (an estimate:
// gzip of the parts does not add up to gzip of the whole).
//
//   npx tsx bench/chunkPackages.ts .bench/app-web/_expo/static/js/web/index-<hash>.js [top=30] [--files]
// --files lists source files instead of packages.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

function owner(source: string): string {
  source = source.replace(/[\u0000-\u001f]/g, '')
  const nm = source.lastIndexOf('node_modules/')
  if (nm >= 0) {
    const parts = source.slice(nm + 13).split('/')
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]
  }
  const src = source.indexOf('src/')
  if (src >= 0) return source.slice(src).split('/').slice(0, 3).join('/')
  return source.split('/').pop() ?? source
}

function codeBySource(jsFile: string, key: (source: string) => string): Map<string, string> {
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8')) as { sources: string[]; mappings: string }
  const lines = readFileSync(jsFile, 'utf8').split('\n')
  const out = new Map<string, string[]>()
  let source = 0
  map.mappings.split(';').forEach((line, li) => {
    let col = 0
    const segs: [number, number][] = []
    for (const seg of line.split(',')) {
      if (!seg) continue
      const values: number[] = []
      let shift = 0
      let value = 0
      for (const ch of seg) {
        const digit = B64.indexOf(ch)
        value += (digit & 31) << shift
        if (digit & 32) shift += 5
        else {
          values.push(value & 1 ? -(value >> 1) : value >> 1)
          value = 0
          shift = 0
        }
      }
      col += values[0]
      if (values.length > 1) source += values[1]
      segs.push([col, values.length > 1 ? source : -1])
    }
    const text = lines[li] ?? ''
    segs.forEach(([c, s], i) => {
      if (s < 0) return
      const k = key(map.sources[s])
      const parts = out.get(k) ?? []
      parts.push(text.slice(c, segs[i + 1]?.[0] ?? text.length))
      out.set(k, parts)
    })
  })
  return new Map([...out].map(([k, parts]) => [k, parts.join('')]))
}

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
