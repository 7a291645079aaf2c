/*
 * Stubs the page stack to move between pages with and without a tab bar, then checks which badge
 * calls reach uni. The tabBadge module has to remember the last badge for this.
 */
import { removeTabBadge, restoreTabBadges, setTabBadge } from '@/platform/tabBadge'

function showing(route: string) {
  vi.stubGlobal('getCurrentPages', () => [{ route }])
}

test('a badge refused on a page without the tab bar is laid again when a tab page shows', () => {
  showing('pages/app/app')
  setTabBadge(2, '5')
  expect(uni.setTabBarBadge).toHaveBeenLastCalledWith({ index: 2, text: '5' })

  // Clearing the call made by setTabBadge lets the next check see only what restoreTabBadges does
  // here.
  vi.mocked(uni.setTabBarBadge).mockClear()
  restoreTabBadges()
  expect(uni.setTabBarBadge).not.toHaveBeenCalled()

  showing('pages/index/index')
  restoreTabBadges()
  expect(uni.setTabBarBadge).toHaveBeenCalledWith({ index: 2, text: '5' })
})

test('a removed badge stays removed on the next tab page', () => {
  showing('pages/app/app')
  setTabBadge(2, '99+')
  removeTabBadge(2)
  showing('pages/my/me')
  vi.mocked(uni.setTabBarBadge).mockClear()
  restoreTabBadges()
  expect(uni.setTabBarBadge).not.toHaveBeenCalled()
  expect(uni.removeTabBarBadge).toHaveBeenLastCalledWith({ index: 2 })
})
