export { default as CountBadge } from './count-badge.vue'
