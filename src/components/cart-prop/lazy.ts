// The picker opens only when a plus button is tapped, so list pages load it then, not with the list.
import { defineAsyncComponent } from 'vue'

// eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- a .vue import is typed by vue-tsc, not by the lint's TypeScript
export const LazyCartProp = defineAsyncComponent(() => import('./cart-prop.vue'))
