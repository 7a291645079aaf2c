/** The chat window's floating tool menu: block or unblock the peer, report it, close. */
import { reactive } from 'vue'
import type { PagePath } from '@/common/pageTable'

export type ToolValue = 'black' | 'remove' | 'serveInfo' | 'close'

export interface ToolItem {
  name: string
  value: ToolValue
  icon: string
}

const BLOCK: ToolItem = { name: '拉黑用户', value: 'black', icon: 'close' }
const UNBLOCK: ToolItem = { name: '取消拉黑', value: 'remove', icon: 'auth' }
const REPORT: ToolItem = { name: '举报用户', value: 'serveInfo', icon: 'info' }
const CLOSE: ToolItem = { name: '关闭', value: 'close', icon: 'bars' }

export const REPORT_PAGE: PagePath = '/pages/me/imReport/imReport'

/** The peer of a one-to-one conversation: its id without the first "C2C". */
export function otherUserId(conversationID: string): string {
  return conversationID.replace('C2C', '')
}

export interface ToolParams {
  toolType: boolean
  toolData: ToolItem[]
  otherUserId: string
}

export interface ToolMenuDeps {
  getBlacklist(): Promise<string[]>
  addToBlacklist(userIDList: string[]): Promise<unknown>
  removeFromBlacklist(userIDList: string[]): Promise<unknown>
  /** Resolves true when the user confirms. */
  confirm(content: string): Promise<boolean>
  toast(title: string): void
  navigateTo(url: string): void
}

export function useToolMenu(conversationID: string, deps: ToolMenuDeps) {
  const toolParams = reactive<ToolParams>({ toolType: false, toolData: [BLOCK, REPORT, CLOSE], otherUserId: otherUserId(conversationID) })

  /** Item 1 follows the blacklist; until the read returns it keeps what the previous check set. */
  async function checkBlacklist(): Promise<void> {
    let blocked: boolean
    try {
      blocked = (await deps.getBlacklist()).includes(toolParams.otherUserId)
    } catch {
      return
    }
    toolParams.toolData = [blocked ? UNBLOCK : BLOCK, REPORT, CLOSE]
  }

  function toggle(): Promise<void> {
    toolParams.toolType = !toolParams.toolType
    return checkBlacklist()
  }

  async function changeBlacklist(question: string, change: () => Promise<unknown>, done: string): Promise<void> {
    if (!(await deps.confirm(question))) return
    try {
      await change()
    } catch {
      return
    }
    deps.toast(done)
  }

  function act(value: ToolValue): Promise<void> {
    const peer = [toolParams.otherUserId]
    switch (value) {
      case 'black':
        return changeBlacklist('确认拉黑对方？', () => deps.addToBlacklist(peer), '您已拉黑对方！')
      case 'remove':
        return changeBlacklist('确认取消拉黑该用户？', () => deps.removeFromBlacklist(peer), '取消拉黑成功！')
      case 'serveInfo':
        deps.navigateTo(`${REPORT_PAGE}?currentConversationID=${conversationID}`)
        return Promise.resolve()
      case 'close':
        return Promise.resolve()
    }
  }

  /** The action runs alongside the check: its dialog does not hold the menu open. */
  function choose(item: ToolItem): Promise<unknown> {
    const action = act(item.value)
    return Promise.all([action, toggle()])
  }

  function close(): void {
    toolParams.toolType = false
  }

  return { toolParams, toggle, choose, close, checkBlacklist }
}
