export interface TouchPoint {
  x: number
  y: number
}

export type SwipeDirection = 'up' | 'down' | 'left' | 'right'

/** Distance beyond which a touch counts as a swipe along an axis, and within which it stays still on the other. */
const THRESHOLD = 50

export function swipeDirection(start: TouchPoint, end: TouchPoint): SwipeDirection | null {
  const dx = end.x - start.x
  const dy = end.y - start.y
  if (Math.abs(dx) < THRESHOLD) {
    if (dy > THRESHOLD) return 'down'
    if (dy < -THRESHOLD) return 'up'
  }
  if (Math.abs(dy) < THRESHOLD) {
    if (dx > THRESHOLD) return 'right'
    if (dx < -THRESHOLD) return 'left'
  }
  return null
}

/** Only vertical swipes close the open menus; sideways ones have no effect of their own. */
export function swipeClosesMenus(start: TouchPoint, end: TouchPoint): boolean {
  const direction = swipeDirection(start, end)
  return direction === 'up' || direction === 'down'
}
