import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installPages, consentConfig } from './pages'
import { bootRuntime } from './runtime/boot'
import { useSessionStore } from './store'
import { installInterceptors } from './util/request'
import { installShared } from './startup'
import { prefetchDialogs } from './runtime/ui'

installPages()
const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
const store = useSessionStore(pinia)
installInterceptors(store)
installShared(app, store)
app.mount('#app')
// once a merchant is signed in (at start or later) the dialogs are fetched at idle
watch(
  () => !!store.token,
  (signedIn) => signedIn && prefetchDialogs(),
  { immediate: true },
)

// Signed out, the app starts on the sign-in page and fetches nothing the home page would need.
const SIGN_IN = '/pages/main/login/login'
void bootRuntime({ consent: consentConfig, start: () => (store.token ? undefined : SIGN_IN) })
