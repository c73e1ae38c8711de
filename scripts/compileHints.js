// Chrome compiles a script that opens with this comment whole, on a background thread as it
// arrives, instead of compiling each function on the main thread when it is first called. Only
// the code a start runs before its first screen gets it: the rest would cost memory for functions
// that may never run.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** Entry modules of the lazily loaded chunks that a start needs before its first screen. */
const START_CHUNKS = ['src/app/TabScenes.tsx', 'src/app/sceneGroups/catalogue.ts', 'src/ui/glyphIcons.ts']

/**
 * Marks the page's own chunks and `startChunks` in a web export's assets; the source map of each
 * marked chunk moves down the one line the comment takes. Returns the assets, changed in place.
 * @param {{ filename: string, originFilename?: string, type: string, metadata?: { isAsync?: boolean }, source: unknown }[]} assets
 * @param {string[]} startChunks
 */
function markStartChunks(assets, startChunks = START_CHUNKS) {
  const marked = new Set()
  for (const asset of assets) {
    if (asset.type !== 'js' || typeof asset.source !== 'string') continue
    if (asset.metadata?.isAsync && !startChunks.includes(asset.originFilename ?? '')) continue
    asset.source = COMPILE_HINT + asset.source
    marked.add(`${asset.filename}.map`)
  }
  for (const asset of assets) {
    if (asset.type !== 'map' || !marked.has(asset.filename) || typeof asset.source !== 'string') continue
    const map = JSON.parse(asset.source)
    map.mappings = `;${map.mappings}`
    asset.source = JSON.stringify(map)
  }
  return assets
}

/** Wraps Metro's serializer so that web exports mark their start chunks; other platforms pass. */
function withCompileHints(serializer) {
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options)
    if (graph.transformOptions?.platform !== 'web') return output
    // An export gets its chunks as artifacts; the development server's single bundle is left alone.
    if (Array.isArray(output?.artifacts)) markStartChunks(output.artifacts)
    return output
  }
  // Keeps the marks Expo's tooling looks for on its own serializer.
  return Object.assign(wrapped, serializer)
}

module.exports = { COMPILE_HINT, START_CHUNKS, markStartChunks, withCompileHints }
