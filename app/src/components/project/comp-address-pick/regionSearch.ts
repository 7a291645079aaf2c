/** The picker's name search over the region tree, on an index built once per tree. */
import type { RegionNode, RegionRecord } from '@/types'

interface IndexedDistrict {
  name: string
  record: RegionRecord
}

interface IndexedCity {
  name: string
  record: RegionRecord
  districts: IndexedDistrict[]
  districtRecords: RegionRecord[]
}

interface IndexedProvince {
  name: string
  cityRecords: RegionRecord[]
  cities: IndexedCity[]
}

const indexes = new WeakMap<RegionNode, IndexedProvince[]>()

function buildIndex(tree: RegionNode): IndexedProvince[] {
  return (tree.childList ?? []).map((province) => {
    const cities = (province.childList ?? []).map((city): IndexedCity => {
      const record: RegionRecord = {
        provinceName: province.name,
        provinceId: province.id,
        cityName: city.name,
        cityId: city.id,
      }
      const districts = (city.childList ?? []).map((district) => ({
        name: district.name,
        record: { ...record, regionName: district.name, regionId: district.id },
      }))
      return { name: city.name, record, districts, districtRecords: districts.map((district) => district.record) }
    })
    return { name: province.name, cityRecords: cities.map((city) => city.record), cities }
  })
}

function indexOf(tree: RegionNode): IndexedProvince[] {
  let index = indexes.get(tree)
  if (!index) {
    index = buildIndex(tree)
    indexes.set(tree, index)
  }
  return index
}

/** Texts that start no search: the previous results stay. */
const NO_SEARCH: ReadonlySet<string> = new Set(['', '区', '市'])

/**
 * Regions whose names contain the text, in tree order: a matching province with each of its cities, a matching
 * city itself and with each of its districts, a matching district. A province alone is never a result (a pick
 * always names a city). The first result is dropped when it lies in a municipality (a province named "…市"),
 * which otherwise lists its one city twice. Null for a text that starts no search.
 */
export function searchRegions(tree: RegionNode, text: string): RegionRecord[] | null {
  if (NO_SEARCH.has(text)) return null
  const found: RegionRecord[] = []
  for (const province of indexOf(tree)) {
    if (province.name.includes(text)) found.push(...province.cityRecords)
    for (const city of province.cities) {
      if (city.name.includes(text)) found.push(city.record, ...city.districtRecords)
      for (const district of city.districts) {
        if (district.name.includes(text)) found.push(district.record)
      }
    }
  }
  if (found[0]?.provinceName.includes('市')) found.shift()
  return found
}

/** "江苏省 无锡市 滨湖区": the names of a region record, separated by spaces. */
export function regionText(record: RegionRecord): string {
  return [record.provinceName, record.cityName, record.regionName].filter(Boolean).join(' ')
}
