import { pageUrl } from '@/common/pageTable'

/** Back one page; a page opened from a link, a shared poster or a reload has nothing below it and goes home. */
export function fGoBack(): void {
  if (getCurrentPages().length > 1) uni.navigateBack({ delta: 1 })
  else uni.reLaunch({ url: pageUrl('/pages/index/index') })
}
