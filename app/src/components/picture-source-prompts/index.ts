export { default as PictureSourcePrompts } from './picture-source-prompts.vue'
