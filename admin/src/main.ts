import { createApp } from 'vue'
import App from './App.vue'
import { fetchTransport } from './api/client'
import { ADMIN_CONTEXT, createAdminContext } from './context'
import { elementDialogs } from './dialogs'
import { createHashRouter } from './router'
import './styles'

const ctx = createAdminContext(fetchTransport(), window.localStorage, createHashRouter(), elementDialogs)
createApp(App).provide(ADMIN_CONTEXT, ctx).mount('#app')
