/** The tool grid of the home page and what a tap on each entry does. */
import { ufShowConfirm } from '@/common/ui'
import { openSignIn } from '@/common/session'
import { pageUrl } from '@/common/pageTable'
import { config, type MiniProgramIds } from '@/config'
import { store } from '@/store'
import { $tool } from '@/utils/tool'

interface ToolBase {
  name: string
  icon: string
  /**
   * Tested in `fToolTap` ahead of the entry's `type`, so it can hold back an entry of any kind.
   */
  needsSignIn: boolean
}

/**
 * `type` decides what else an entry carries, which lets the switch in `fToolTap` read `app` or
 * `url` without a cast. A new kind needs a case there too: with no default, its tap would do
 * nothing.
 */
export type HomeTool =
  | (ToolBase & { type: 'page'; url: string })
  | (ToolBase & { type: 'app'; app: MiniProgramIds })
  | (ToolBase & { type: 'phone' })

const partners = config.partnerMiniPrograms

export const HOME_TOOLS: readonly HomeTool[] = [
  { name: '发布货源', icon: '/static/index/release.webp', type: 'page', needsSignIn: true, url: pageUrl('/pages/inquiry/inquiry', { page: 'release' }) },
  { name: '专线入驻', icon: '/static/index/rz.webp', type: 'page', needsSignIn: true, url: pageUrl('/pages/upload/my') },
  { name: '货拉拉', icon: '/static/index/hll.webp', type: 'app', needsSignIn: false, app: partners.huolala },
  { name: '易捷加油', icon: '/static/index/yj.webp', type: 'app', needsSignIn: false, app: partners.yijie },
  { name: '省省搬家', icon: '/static/index/bj.webp', type: 'app', needsSignIn: false, app: partners.shengsheng },
  { name: '招商加盟', icon: '/static/index/zs.webp', type: 'phone', needsSignIn: false },
]

export const PARTNER_CALL_TEXT = '招募城市合伙人，欢迎各地有志之士加入'

// Read at the tap: the customer-service record arrives after start-up, and may never arrive.
function fCallPartnerLine(): void {
  const tel = store.state.information.tel
  if (tel) void $tool.callPhoneFun(tel)
}

export function fToolTap(tool: HomeTool): void {
  // A signed-out tap on 发布货源 ends here with the sign-in and its page is not opened afterwards,
  // while 货拉拉 goes straight on to the switch.
  if (tool.needsSignIn && !store.state.userInfo.id) {
    openSignIn()
    return
  }
  switch (tool.type) {
    case 'app':
      $tool.wxApp(tool.app.originalId)
      return
    case 'phone':
      // The function is passed uncalled, so the number is looked up only once the prompt is
      // confirmed; without one, confirming does nothing.
      ufShowConfirm(PARTNER_CALL_TEXT, fCallPartnerLine)
      return
    case 'page':
      uni.navigateTo({ url: tool.url })
  }
}
