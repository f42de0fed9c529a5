// The reference page of the load benchmark: the control kit's nav bar, tab bar and eight cells,
// built by the same bundler, and nothing of the app.
import { createApp } from 'vue'
import Bare from './Bare.vue'

createApp(Bare).mount('#app')
