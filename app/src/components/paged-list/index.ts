export { default as PagedList } from './paged-list.vue'
