// The bank card number rule, one for the app's lookup and the backend's binding: 16 to 19 digits.
// A number the lookup accepts is one the binding takes.
export const BANK_NO_PATTERN = /^\d{16,19}$/
