// The app's page table, as the app generates it from pages.json: a push link must name one of its pages.
import { PAGE_PATHS } from '../../app/src/common/pagePaths'

const pages = new Set<string>(PAGE_PATHS)

export const appPages: readonly string[] = PAGE_PATHS

/** Whether a link opens a page of the app: a path of the page table, with or without a query. */
export function isAppPage(link: string): boolean {
  return pages.has(link.split('?')[0])
}
