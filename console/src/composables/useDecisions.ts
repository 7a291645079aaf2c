import { ref, type Ref } from 'vue'
import { showDone, showError } from './showError'

/** The decisions of a review queue, one at a time; a rejection first asks its reason (RejectDialog). */
export function useDecisions<Item>(reload: () => Promise<unknown>, rejectItem: (item: Item, reason: string) => Promise<unknown>) {
  const busy = ref(false)
  /** The item whose rejection reason is being asked, or null. */
  const rejecting = ref(null) as Ref<Item | null>

  async function decide(action: () => Promise<unknown>, done: string) {
    busy.value = true
    try {
      await action()
      showDone(done)
      rejecting.value = null
      await reload()
    } catch (error) {
      showError(error)
    } finally {
      busy.value = false
    }
  }

  function rejectWith(reason: string) {
    const item = rejecting.value
    if (item !== null) void decide(() => rejectItem(item, reason), '已驳回')
  }

  return { busy, rejecting, decide, rejectWith }
}
