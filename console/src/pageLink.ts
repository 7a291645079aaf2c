// The app's page table, as the app generates it from pages.json: a push link must name one of its pages.
import { APP_PAGES } from './appPages'

const pages = new Set<string>(APP_PAGES)

export const appPages: readonly string[] = APP_PAGES

/** Whether a link opens a page of the app: a path of the page table, with or without a query. */
export function isAppPage(link: string): boolean {
  return pages.has(link.split('?')[0])
}
