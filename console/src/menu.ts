import type { RouteRecordRaw } from 'vue-router'

// Each page is its own chunk: the sign-in page loads without the tables and the chart.
export const menu: RouteRecordRaw[] = [
  { path: '', name: 'dashboard', component: () => import('./pages/DashboardPage.vue'), meta: { title: '概览' } },
  { path: 'reviews', name: 'reviews', component: () => import('./pages/ReviewsPage.vue'), meta: { title: '入驻与绑定审核' } },
  { path: 'cargo', name: 'cargo', component: () => import('./pages/CargoReviewPage.vue'), meta: { title: '货源审核' } },
  { path: 'service', name: 'service', component: () => import('./pages/ServicePage.vue'), meta: { title: '客服记录' } },
  { path: 'lines', name: 'lines', component: () => import('./pages/LinesPage.vue'), meta: { title: '专线', adminOnly: true } },
  { path: 'line-checks', name: 'lineChecks', component: () => import('./pages/LineChecksPage.vue'), meta: { title: '核验到期', adminOnly: true } },
  { path: 'users', name: 'users', component: () => import('./pages/UsersPage.vue'), meta: { title: '用户', adminOnly: true } },
  { path: 'adverts', name: 'adverts', component: () => import('./pages/AdvertsPage.vue'), meta: { title: '广告', adminOnly: true } },
  { path: 'red-packets', name: 'redPackets', component: () => import('./pages/RedPacketsPage.vue'), meta: { title: '红包活动', adminOnly: true } },
  { path: 'push', name: 'push', component: () => import('./pages/PushPage.vue'), meta: { title: '推送', adminOnly: true } },
  { path: 'audit', name: 'audit', component: () => import('./pages/AuditPage.vue'), meta: { title: '操作日志', adminOnly: true } },
  { path: 'staff', name: 'staff', component: () => import('./pages/StaffPage.vue'), meta: { title: '员工账号', adminOnly: true } },
]

