/*
 * Maps the console's addresses to pages and guards them by session and role, using the `staff`
 * that the session module holds.
 */
import { createRouter, createWebHistory } from 'vue-router'
import { menu } from './menu'
import { whenSignedOut } from './api/http'
import { isAdmin, restoreSession, staff } from './session'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    /** Pages only an admin may open; a reviewer sees the others. */
    adminOnly?: boolean
  }
}


export const router = createRouter({
  history: createWebHistory('/console/'),
  routes: [
    { path: '/login', name: 'login', component: () => import('./pages/LoginPage.vue') },
    { path: '/', component: () => import('./components/ConsoleLayout.vue'), children: menu },
    { path: '/:rest(.*)*', redirect: '/' },
  ],
})

router.beforeEach(async (to) => {
  // Has to finish before the checks, as `staff` is null until then; later navigations get the same
  // promise and send no new request.
  await restoreSession()
  if (to.name === 'login') return staff.value ? { name: 'dashboard' } : true
  if (!staff.value) return { name: 'login', query: { next: to.fullPath } }
  if (to.meta.adminOnly && !isAdmin()) return { name: 'dashboard' }
  return true
})

whenSignedOut(() => {
  // Cleared before the redirect, or the guard would turn the sign-in page back to the dashboard.
  staff.value = null
  void router.replace({ name: 'login', query: { next: router.currentRoute.value.fullPath } })
})
