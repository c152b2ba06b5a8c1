export { default as RichText, default } from './rich-text.vue'
export { sanitizeRichText } from './sanitize'
export { default as PlatformText } from './platform-text.vue'
