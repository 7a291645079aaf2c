/** The region picker's name search, one keystroke at a time, over the national tree the server sends. */
import { bench, describe } from 'vitest'
import { searchRegions } from '@/components/project/comp-address-pick/regionSearch'
import { nationalTree } from '../test/fixtures/regionTree'

const INPUTS = ['无', '无锡', '滨湖', '北京', '区', '江苏', '苏州吴中', '上海', '朝阳', '县']
const BUDGET_MS = 2
const ROUNDS = 500

const tree = nationalTree()
const indexStart = performance.now()
// The picker's first keystroke on a tree builds the tree's index; every later one reuses it.
searchRegions(tree, '无')
const indexMs = performance.now() - indexStart

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

function keystrokeMs(text: string): number {
  const start = performance.now()
  searchRegions(tree, text)
  return performance.now() - start
}

// Benches have no closing hook, so the summary and the budget check run while the file is collected.
const perInput = INPUTS.map((text) => median(Array.from({ length: ROUNDS }, () => keystrokeMs(text))))
const overall = median(perInput)
const slowest = Math.max(...perInput)
process.stdout.write(
  `region name search: median ${overall.toFixed(3)} ms per keystroke over ${INPUTS.length} inputs ` +
    `(slowest "${INPUTS[perInput.indexOf(slowest)]}" ${slowest.toFixed(3)} ms; ` +
    `index built once per tree in ${indexMs.toFixed(1)} ms; budget ${BUDGET_MS} ms)\n`,
)
if (overall >= BUDGET_MS) throw new Error(`region name search takes ${overall.toFixed(3)} ms per keystroke`)

describe('region name search over the national tree', () => {
  for (const text of INPUTS) {
    bench(`keystroke "${text}"`, () => {
      searchRegions(tree, text)
    })
  }
})
