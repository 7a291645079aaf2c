/** The group management page: signs in to the chat, shows the group of its address and what the viewer may do with it. */
import { computed, ref } from 'vue'
import { openSignIn } from '@/common/session'
import { fGoBack } from '@/common/navigation'
import type { EmptyPanel } from '@/components/myPageType/pageType'
import { ufShowConfirm, ufShowMsg } from '@/common/ui'
import { imLogin } from '../../../chatSequences'
import { chatEngine, chatErrorText, groupService, translationService, type GroupInfo } from '../../../server'
import { groupFooter, type GroupFooter } from '../../TUIContact/contactDecisions'

/** `offline`: the look-up failed for another reason than an unknown id. */
export type ManageGroupStatus = 'loading' | 'signedOut' | 'missing' | 'offline' | 'shown'

/** Leaving the page hides its toast: the page stays long enough for it to be read. */
const LEAVE_DELAY_MS = 1000

const t = (key: string) => translationService.t(key)

export function useManageGroup() {
  const { group: groups, user } = chatEngine.stores
  const status = ref<ManageGroupStatus>('loading')
  const group = ref<GroupInfo | null>(null)
  let groupID = ''

  const footer = computed<GroupFooter | null>(() => {
    const shown = group.value
    if (!shown) return null
    return groupFooter({ group: shown, applied: groups.appliedGroupIDs.includes(shown.groupID), userID: user.userID })
  })

  // The texts of the signed-out state stay literal: the chat's language pack arrives with its sign-in.
  const empty = computed<EmptyPanel | null>(() => {
    switch (status.value) {
      case 'signedOut':
        return { code: 0, text: '请先登录', caption: '去登录', action: openSignIn }
      case 'missing':
        return { code: 0, text: '群聊不存在', caption: '返回', action: fGoBack }
      case 'offline':
        return { code: 500, action: () => void load() }
      default:
        return null
    }
  })

  async function fetchGroup() {
    try {
      group.value = await groupService.searchGroupByID(groupID)
      status.value = group.value ? 'shown' : 'missing'
    } catch {
      status.value = 'offline'
    }
  }

  async function load() {
    if (!groupID) {
      status.value = 'missing'
      return
    }
    status.value = 'loading'
    // Opened directly (a reload, a link), the page signs in as the chat window does.
    if (!chatEngine.isReady()) await imLogin()
    if (!chatEngine.isReady()) {
      status.value = 'signedOut'
      return
    }
    await fetchGroup()
  }

  function open(id: string | undefined) {
    groupID = id?.trim() ?? ''
    return load()
  }

  /** Back from the sign-in page, a signed-out page tries again. */
  function onShow() {
    if (status.value === 'signedOut') void load()
  }

  async function act(action: () => Promise<void>) {
    try {
      await action()
    } catch (error) {
      ufShowMsg(chatErrorText(error))
    }
  }

  /** Leaving needs a yes first; the group is gone for the viewer, so the page goes too. */
  function leave(question: string, call: (id: string) => Promise<void>, done: string) {
    ufShowConfirm(t(question), () =>
      void act(async () => {
        await call(groupID)
        ufShowMsg(t(done))
        setTimeout(fGoBack, LEAVE_DELAY_MS)
      }),
    )
  }

  async function join() {
    if ((await groupService.joinGroup(groupID)) === 'pending') {
      ufShowMsg(t('TUIGroup.申请已发送'))
      return
    }
    ufShowMsg(t('TUIGroup.已加入群聊'))
    // Again for the member count, now with the viewer in it.
    await fetchGroup()
  }

  function runFooter() {
    switch (footer.value) {
      case 'quit':
        return leave('TUIGroup.确认退出群聊', groupService.quitGroup, 'TUIGroup.已退出群聊')
      case 'dismiss':
        return leave('TUIGroup.确认解散群聊', groupService.dismissGroup, 'TUIGroup.群聊已解散')
      case 'apply':
      case 'join':
        return act(join)
    }
  }

  return { t, status, group, footer, empty, open, onShow, runFooter }
}
