// The picker opens only when a plus button is tapped, so list pages load it then, not with the list.
import { defineAsyncComponent } from 'vue'

export const LazyCartProp = defineAsyncComponent(() => import('./cart-prop.vue'))
