/**
 * Which addresses a picture, video, sound or file message may carry: our own uploads, or files on a host
 * the deployment trusts. Anything else (another site, `javascript:`, a data address) would be shown to the
 * receiver as if we served it.
 */
export type MediaAddressCheck = (address: string) => boolean

export function createMediaAddressCheck(publicUrl: string, trustedHosts: readonly string[]): MediaAddressCheck {
  const own = new URL(publicUrl)
  const uploadsPath = `${own.pathname.replace(/\/$/, '')}/uploads/`
  const trusted = new Set(trustedHosts.map((host) => host.toLowerCase()))
  return (address) => {
    let url: URL
    try {
      url = new URL(address)
    } catch {
      return false
    }
    if (url.username || url.password) return false
    if (url.origin === own.origin) return url.pathname.startsWith(uploadsPath)
    return url.protocol === 'https:' && trusted.has(url.hostname)
  }
}
