export { default as InlinePicture } from './inline-picture.vue'
