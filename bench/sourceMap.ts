// Reads a chunk's source map: which source produced each run of the generated code.
import { existsSync, readFileSync } from 'node:fs'

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

export type MappedRun = { source: string; code: string }

/** Every mapped run of `jsFile`'s generated code with the source it came from; none without a map. */
export function mappedRuns(jsFile: string): MappedRun[] {
  const mapFile = `${jsFile}.map`
  if (!existsSync(mapFile)) return []
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string }
  const lines = readFileSync(jsFile, 'utf8').split('\n')
  const runs: MappedRun[] = []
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
      if (s >= 0) runs.push({ source: map.sources[s], code: text.slice(c, segs[i + 1]?.[0] ?? text.length) })
    })
  })
  return runs
}

/** The package a source belongs to, or its folder under src/ (`srcDepth` parts of its path). */
export function ownerOf(source: string, srcDepth: number): string {
  // Metro names its virtual modules with a leading NUL.
  source = source.replace(/[\u0000-\u001f]/g, '')
  const nm = source.lastIndexOf('node_modules/')
  if (nm >= 0) {
    const parts = source.slice(nm + 13).split('/')
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]
  }
  const src = source.indexOf('src/')
  if (src >= 0) {
    const parts = source.slice(src).split('/')
    return parts.slice(0, parts.length > srcDepth ? srcDepth : Math.max(1, parts.length - 1)).join('/')
  }
  return source.split('/').pop() ?? source
}
