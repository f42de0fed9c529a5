import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installPages, prefetchMainPages, consentConfig } from './pages'
import { bootRuntime } from './runtime/boot'
import { config } from './config'
import { useSessionStore } from './store'
import { installInterceptors } from './util/request'

installPages()
const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
const store = useSessionStore(pinia)
installInterceptors(store)
app.config.globalProperties.$store = store
app.config.globalProperties.$config = config
app.mount('#app')

void bootRuntime({ consent: consentConfig }).then(prefetchMainPages)
