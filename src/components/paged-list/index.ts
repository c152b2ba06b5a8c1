export { default as PagedList } from './paged-list.vue'
export { usePagedList, PAGE_SIZE, type PagedList as PagedListState, type PageLoader, type PageResult } from './usePagedList'
export { requestPages, PageLoadError, type PageRequestOptions } from './pageLoader'
