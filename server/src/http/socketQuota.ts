/** Open sockets per client address, so that one client cannot hold thousands open. */
export interface SocketQuota {
  /** Whether the address has as many sockets open as it may. */
  atCap(address: string): boolean
  /** Counts a socket of the address in; false (and nothing counted) when the address is at its cap. */
  open(address: string): boolean
  closed(address: string): void
  /** Sockets counted in over all addresses: what a test waits on after closing some. */
  openCount(): number
}

export function createSocketQuota(perAddress: number): SocketQuota {
  const open = new Map<string, number>()
  return {
    atCap: (address) => (open.get(address) ?? 0) >= perAddress,
    open(address) {
      const count = open.get(address) ?? 0
      if (count >= perAddress) return false
      open.set(address, count + 1)
      return true
    },
    closed(address) {
      const count = (open.get(address) ?? 1) - 1
      if (count > 0) open.set(address, count)
      else open.delete(address)
    },
    openCount: () => [...open.values()].reduce((sum, count) => sum + count, 0),
  }
}
