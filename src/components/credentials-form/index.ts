export { default as CredentialsForm } from './credentials-form.vue'
