/** The page a web start opens on. */
import { storedPoster } from '@/common/startupAdvert'

const HOME_ROUTE = '#/pages/index/index'

/**
 * The app's bare address opens the splash, which without a stored advert only restarts the stack at the home page:
 * that start opens the home page itself, one page and one navigation sooner. Call before the router reads the address.
 */
export function openHomeWithoutSplash(): void {
  // #ifdef H5
  if ((location.hash === '' || location.hash === '#/') && !storedPoster()) {
    history.replaceState(history.state, '', `${location.pathname}${location.search}${HOME_ROUTE}`)
  }
  // #endif
}
