export { default as VerificationCodeButton } from './verification-code-button.vue'
export { useVerificationCode, type CodeRequest } from './use-verification-code'
export { default as CodeField } from './code-field.vue'
