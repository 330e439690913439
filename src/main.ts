import { createApp, nextTick } from 'vue'
import Shell from './platform/shell/Shell.vue'
import { attachVm, callHook, startRouter, type PageEntry, type PageVm } from './platform/router'
import { pinia, initSysinfo } from './store'
import { readDeploymentSettings } from './platform/settings'
import { preloadPageFiles } from './platform/pages'
import './styles/app.css'

void readDeploymentSettings()

const app = createApp(Shell)
app.use(pinia)

// A page is the component a PageHost renders: the stack calls its hooks.
function hostEntry(vm: PageVm): PageEntry | null {
  const parent = vm.$parent
  if (!parent || parent.$options.name !== 'PageHost') return null
  // the host also renders its title bar: only the page component itself counts
  if ((parent as unknown as { comp: unknown }).comp !== vm.$.type) return null
  return (parent.$props as { entry: PageEntry }).entry
}

app.mixin({
  created(this: PageVm) {
    const entry = hostEntry(this)
    if (entry) attachVm(entry, this)
  },
  mounted(this: PageVm) {
    const entry = hostEntry(this)
    if (entry) void nextTick(() => callHook(entry, 'onReady'))
  },
})

function start(): void {
  initSysinfo()
  startRouter()
  app.mount('#app')
  preloadPageFiles()
}

if (import.meta.env.MODE === 'e2e') {
  // Test builds put their scriptable facilities in place first. They are fetched once this
  // module has run (they import what it holds), so no top-level await here.
  void import('./platform/fakes').then(async ({ installFakes, exposeForTests }) => {
    installFakes()
    await exposeForTests()
    start()
  })
} else {
  start()
}
