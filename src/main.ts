import { createApp, nextTick } from 'vue'
import Shell from './platform/shell/Shell.vue'
import { attachVm, callHook, startRouter, type PageEntry, type PageVm } from './platform/router'
import { pinia, initSysinfo } from './store'
import './styles/app.css'

if (import.meta.env.MODE === 'e2e') {
  const { installFakes, exposeForTests } = await import('./platform/fakes')
  installFakes()
  await exposeForTests()
}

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

initSysinfo()
startRouter()
app.mount('#app')
