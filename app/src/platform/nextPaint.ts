/** Settles once the browser has drawn the page as it stands (the web build); at once on the other targets. */
export function afterNextPaint(): Promise<void> {
  // #ifdef H5
  return new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn)))
  // #endif
  // #ifndef H5
  return Promise.resolve()
  // #endif
}
