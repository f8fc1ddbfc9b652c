// The app's pages, registered with the framework. Only page files come in (a lower-camel `name.vue` with its
// controller `name.ts`); components and helpers beside them are no page. The shell, the sign-in page and the home
// page come with the first load, every other page when it first opens.
import appPages from 'virtual:korvana-pages?first=index,login,main'
import { testPages } from '#test-pages'
import { registerPages } from './framework/registry.ts'

registerPages(appPages)
// test-only pages, in tests and the journeys' build only
registerPages(testPages, 'test/')
