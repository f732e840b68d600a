// Prints the region tree and map build times as JSON: {first, rebuild, memo} in ms.
//   first:   the first regionMap() of a fresh process, as the first form that opens a picker
//   rebuild: building tree and map again once the code is warm
//   memo:    a later regionMap() / regionTree() call (kept results)
import { performance } from 'node:perf_hooks'
import * as region from '../src/lib/utils/region'

const loaded = performance.now()
region.regionMap()
const first = performance.now() - loaded

const runs: number[] = []
for (let i = 0; i < 30; i++) {
  const s = performance.now()
  region.buildAddressMap(region.buildAddressTree(region.regionTable, region.regionTable[region.REGION_ROOT]))
  runs.push(performance.now() - s)
}
runs.sort((a, b) => a - b)

const N = 100000
const s = performance.now()
for (let i = 0; i < N; i++) {
  region.regionMap()
  region.regionTree()
}
const memo = (performance.now() - s) / N

console.log(JSON.stringify({ first, rebuild: runs[Math.floor(runs.length / 2)], memo }))
