/** Where the chat screens find the items other screens add: toolbar items, chat-header extensions. */
export const ExtensionID = {
  chatHeader: 'TUIChat.Header',
  inputToolbar: 'TUIChat.InputToolbar',
} as const
export type ExtensionIDName = (typeof ExtensionID)[keyof typeof ExtensionID]

export interface ExtensionClickParams {
  conversationID?: string
  groupID?: string
}

export interface Extension {
  /** One item per name: registering the name again replaces it. */
  name: string
  text: string
  icon?: string
  /** Heavier first. */
  weight?: number
  /** A group-management item: offered only when asked for with `filterManageGroup`. */
  manageGroup?: boolean
  listener: { onClicked(params: ExtensionClickParams): void }
}

export interface ExtensionQuery {
  /** Include the group-management items (a group conversation); leave them out otherwise. */
  filterManageGroup?: boolean
}

export interface ExtensionRegistry {
  /** Returns the unregistration. */
  register(extensionID: ExtensionIDName, extension: Extension): () => void
  getExtensionList(extensionID: ExtensionIDName, query?: ExtensionQuery): Extension[]
}

export function createExtensionRegistry(): ExtensionRegistry {
  const byID = new Map<ExtensionIDName, Map<string, Extension>>()
  return {
    register(extensionID, extension) {
      let items = byID.get(extensionID)
      if (!items) byID.set(extensionID, (items = new Map()))
      items.set(extension.name, extension)
      return () => {
        if (items.get(extension.name) === extension) items.delete(extension.name)
      }
    },
    getExtensionList(extensionID, { filterManageGroup = false } = {}) {
      return [...(byID.get(extensionID)?.values() ?? [])]
        .filter((item) => filterManageGroup || !item.manageGroup)
        .sort((a, b) => (b.weight ?? 0) - (a.weight ?? 0))
    },
  }
}
