/** Following an address as a tap on a link would, so the browser hands it to whatever opens it. */
export function followLink(href: string, download?: string): void {
  const link = document.createElement('a')
  link.href = href
  if (download !== undefined) link.download = download
  document.body.appendChild(link)
  link.click()
  link.remove()
}
