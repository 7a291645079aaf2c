/** The region tree: fetched from the backend once per installation, then read from storage. */
import { getAllAddressApi } from '@/api/regions'
import { StorageKey } from '@/common/storage'
import type { RegionNode } from '@/types'
import { setStoredRegionTree } from '@/utils/tool'

// Pickers created together share one request.
let pendingTree: Promise<RegionNode | null> | null = null

async function fetchRegionTree(): Promise<RegionNode | null> {
  try {
    const reply = await getAllAddressApi()
    if (reply?.code !== 0 || !reply.data) return null
    setStoredRegionTree(reply.data)
    return reply.data
  } catch {
    return null
  }
}

/** The stored tree, else the backend's (then stored); null when the request fails, so that a later call asks again. */
export function loadRegionTree(): Promise<RegionNode | null> {
  const stored = uni.getStorageSync(StorageKey.addressAll) as RegionNode | ''
  if (stored) return Promise.resolve(stored)
  pendingTree ??= fetchRegionTree().finally(() => {
    pendingTree = null
  })
  return pendingTree
}
