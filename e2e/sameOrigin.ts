import type { BrowserContext, Page } from '@playwright/test'

const NETWORK_SCHEMES = new Set(['http:', 'https:', 'ws:', 'wss:'])

/**
 * Watches every page of `context` for requests to another origin than `origin` (the app must run
 * offline from its own server) and aborts them, so a missing bundle shows as a failure, not a wait.
 * A test that stands in for an outside address routes it itself, after this. Returns the addresses seen.
 */
export async function watchOutsideRequests(context: BrowserContext, origin: string): Promise<string[]> {
  const outside: string[] = []
  const isOutside = (url: URL) => NETWORK_SCHEMES.has(url.protocol) && url.origin !== origin && url.origin !== origin.replace(/^http/, 'ws')
  await context.route(isOutside, (route) => {
    outside.push(route.request().url())
    return route.abort('blockedbyclient')
  })
  const watchSockets = (page: Page) =>
    page.on('websocket', (socket) => {
      if (isOutside(new URL(socket.url()))) outside.push(socket.url())
    })
  context.pages().forEach(watchSockets)
  context.on('page', watchSockets)
  return outside
}
