/** The chat header's item of a group conversation: the group's management page. */
import { pageUrl, type PagePath } from '@/common/pageTable'
import { ExtensionID, type ExtensionRegistry } from './server/extensionRegistry'

const MANAGE_GROUP_PAGE: PagePath = '/TUIKit/components/TUIGroup/manage-group/index'

/**
 * Hands back the function that register returns, so the caller keeps control of the registration.
 */
export function registerGroupManagement(registry: ExtensionRegistry): () => void {
  return registry.register(ExtensionID.chatHeader, {
    name: 'manageGroup',
    text: '群管理',
    manageGroup: true,
    listener: {
      // Without a groupID the click does nothing; otherwise the id travels in the page address.
      onClicked({ groupID }) {
        if (groupID) uni.navigateTo({ url: pageUrl(MANAGE_GROUP_PAGE, { groupID }) })
      },
    },
  })
}
