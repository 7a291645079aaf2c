/*
 * Holds the state behind the contact list: the group search, the open section, the selected group
 * or friend, and the footer action offered for a group. A group selection stores just the id, so
 * the group shown is derived again from the chat engine's stores as they change, and the footer
 * follows from it. User actions go through the services, with failures of joining, leaving or
 * opening a chat shown as messages. Calling start sets up the loading of both lists and begins the
 * sign-in.
 */
import { computed, ref, watch } from 'vue'
import { ufShowMsg } from '@/common/ui'
import { chatErrorText } from '../../server/chatError'
import { ensureChatSignedIn, fOpenChatWindow } from '../../chatSequences'
import {
  c2cConversationID,
  chatEngine,
  contactService,
  conversationService,
  groupConversationID,
  groupService,
  translationService,
  type FriendRecord,
  type GroupInfo,
  type GroupProfile,
} from '../../server'
import { groupFooter, joinArguments, type GroupFooter } from './contactDecisions'

export type ContactSection = 'group' | 'friend'

export type ContactSelection = { kind: 'group'; groupID: string } | { kind: 'friend'; friend: FriendRecord }

/** A group known only from the user's list: a member, details not yet fetched. */
const fromProfile = (profile: GroupProfile): GroupInfo => ({
  ...profile,
  introduction: '',
  memberCount: 0,
  joinOption: 'FreeAccess',
  isMember: true,
  ownerID: '',
})

/**
 * The chat window opens only once the switch has succeeded; a failed switch shows its error and
 * leaves the user where they are.
 */
async function openConversation(conversationID: string) {
  try {
    await conversationService.switchConversation(conversationID)
    fOpenChatWindow(conversationID)
  } catch (error) {
    ufShowMsg(chatErrorText(error))
  }
}

/** The contact list: group search and joining, the user's groups and friends, the selected one. */
export function useContacts() {
  const { group: groups, contact, user } = chatEngine.stores
  const t = (key: string) => translationService.t(key)

  const searching = ref(false)
  const searchText = ref('')
  const searched = ref(false)
  const openSection = ref<ContactSection | null>(null)
  const selection = ref<ContactSelection | null>(null)
  const applyText = ref('')

  const selectedGroup = computed<GroupInfo | null>(() => {
    const chosen = selection.value
    if (chosen?.kind !== 'group') return null
    if (groups.searchResult?.groupID === chosen.groupID) return groups.searchResult
    const known = groups.groupList.find((item) => item.groupID === chosen.groupID)
    return known ? fromProfile(known) : null
  })
  const selectedFriend = computed(() => (selection.value?.kind === 'friend' ? selection.value.friend : null))
  const applied = computed(() => Boolean(selectedGroup.value && groups.appliedGroupIDs.includes(selectedGroup.value.groupID)))
  const footer = computed<GroupFooter | null>(() =>
    selectedGroup.value ? groupFooter({ group: selectedGroup.value, applied: applied.value, userID: user.userID }) : null,
  )

  // Does nothing until the engine is ready, which is why start ties it to the user id: a sign-in
  // that changes the id runs it again.
  function load() {
    if (!chatEngine.isReady()) return
    groupService.refreshGroupList()
    contactService.getFriendList().catch(() => undefined)
  }

  /** Opened directly (a reload, a link), or back from the sign-in page, the page signs in as the chat window does. */
  function signIn() {
    void ensureChatSignedIn()
  }

  function start() {
    // The immediate run serves a user who is already signed in, the watch one who signs in later.
    // Each call to start adds another watcher.
    watch(() => user.userID, load, { immediate: true })
    signIn()
  }

  function startSearch() {
    searching.value = true
    searched.value = false
    searchText.value = ''
    groupService.clearSearch()
  }

  function cancelSearch() {
    searching.value = false
    searched.value = false
    groupService.clearSearch()
  }

  // Blank text changes nothing. The flag searched turns true only after the look-up settles, even
  // a failed one, so an empty result can be told from a search not yet run.
  async function search() {
    if (!searchText.value.trim()) return
    await groupService.searchGroupByID(searchText.value).catch(() => groupService.clearSearch())
    searched.value = true
  }

  function toggleSection(section: ContactSection) {
    openSection.value = openSection.value === section ? null : section
  }

  function selectGroup(groupID: string) {
    selection.value = { kind: 'group', groupID }
    // Text typed for one group must not go along with an application to the next.
    applyText.value = ''
    // The details (join rule, owner, membership) come with a look-up by id.
    if (groups.searchResult?.groupID !== groupID) groupService.searchGroupByID(groupID).catch(() => undefined)
  }

  function selectFriend(friend: FriendRecord) {
    selection.value = { kind: 'friend', friend }
  }

  function clearSelection() {
    selection.value = null
  }

  async function act(action: () => Promise<unknown>) {
    try {
      await action()
    } catch (error) {
      ufShowMsg(chatErrorText(error))
    }
  }

  // The labels 'joined' and 'applied' match no case, so they do nothing.
  function runFooter() {
    const group = selectedGroup.value
    if (!group) return
    switch (footer.value) {
      case 'apply':
      case 'join':
        return act(() => groupService.joinGroup(...joinArguments(group, applyText.value)))
      case 'quit':
        return act(async () => {
          await groupService.quitGroup(group.groupID)
          // Reached only if the service call succeeded; after a failure act shows the error and
          // the group stays selected.
          clearSelection()
        })
      case 'dismiss':
        return act(async () => {
          await groupService.dismissGroup(group.groupID)
          clearSelection()
        })
    }
  }

  const enterGroup = (groupID: string) => openConversation(groupConversationID(groupID))
  const sendMessage = (friend: FriendRecord) => openConversation(c2cConversationID(friend.userID))

  return {
    t,
    groups,
    contact,
    searching,
    searchText,
    searched,
    openSection,
    selection,
    applyText,
    selectedGroup,
    selectedFriend,
    applied,
    footer,
    start,
    signIn,
    startSearch,
    cancelSearch,
    search,
    toggleSection,
    selectGroup,
    selectFriend,
    clearSelection,
    runFooter,
    enterGroup,
    sendMessage,
  }
}
