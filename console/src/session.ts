import { ref } from 'vue'
import type { Staff } from '@veltamo/contract'
import { currentSession } from './api/session'

/** The signed-in staff member, or null; known after `restoreSession`. */
export const staff = ref<Staff | null>(null)

let restored: Promise<void> | null = null

/** Asks the server once per page load whether the cookie still holds a session. */
export function restoreSession(): Promise<void> {
  restored ??= currentSession().then((session) => { staff.value = session.staff }, () => { staff.value = null })
  return restored
}

export function isAdmin(): boolean {
  return staff.value?.role === 'admin'
}
