import { bench } from 'vitest'
import tree from '../test/fixtures/regionTree.json'
import type { RegionNode } from '@/types'
import { $tool, setStoredRegionTree } from '@/utils/tool'

// The tree the server serves; lookups once it is loaded, as a page makes them.
setStoredRegionTree(tree as RegionNode)

const lookups: [string, string, string?][] = [
  ['江苏省', '无锡市'],
  ['江苏省', '苏州市', '吴中区'],
  ['北京市', '北京市', '朝阳区'],
  ['新疆维吾尔自治区', '伊犁哈萨克自治州', '霍城县'],
  ['广东省', '不存在市'],
]

bench('addressNumber over the national tree (5 lookups)', async () => {
  for (const [province, city, district] of lookups) await $tool.addressNumber(province, city, district)
})
