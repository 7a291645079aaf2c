/** Open sockets per client address, so that one client cannot hold thousands open. */
export interface SocketQuota {
  /** Whether the address has as many sockets open as it may. */
  atCap(address: string): Promise<boolean>
  /**
   * Counts a socket of the address in and gives what counts it out again (once, however often it is called);
   * null, with nothing counted, when the address is at its cap.
   */
  open(address: string): Promise<(() => void) | null>
  /** Sockets this process counted in over all addresses: what a test waits on after closing some. */
  openCount(): number
}

/** The count of one process, which holds every socket itself. */
export function createSocketQuota(perAddress: number): SocketQuota {
  const open = new Map<string, number>()
  const closed = (address: string) => {
    const count = (open.get(address) ?? 1) - 1
    if (count > 0) open.set(address, count)
    else open.delete(address)
  }
  return {
    atCap: async (address) => (open.get(address) ?? 0) >= perAddress,
    async open(address) {
      const count = open.get(address) ?? 0
      if (count >= perAddress) return null
      open.set(address, count + 1)
      let counted = true
      return () => {
        if (counted) closed(address)
        counted = false
      }
    },
    openCount: () => [...open.values()].reduce((sum, count) => sum + count, 0),
  }
}
