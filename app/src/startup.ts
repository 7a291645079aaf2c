import type { App } from 'vue'
import { store } from './store'
export function installShared(app: App): void {
  app.use(store)
}
export function runLaunchHandler(): void {}
