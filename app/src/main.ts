/*
 * Creates the Vue app, passes it to `installShared`, returns it.
 */
import { createSSRApp } from 'vue'
import App from './App.vue'
import { installShared } from './startup'

export function createApp() {
  const app = createSSRApp(App)
  installShared(app)
  return { app }
}
