// What the page frame tells the bars drawn inside it: whether there is a page to go back to, and
// whether the page stands alone (opened by its address) and so offers the way to the home tab.
import { inject, type InjectionKey, type Ref } from 'vue'

export const HOME_PAGE = '/pages/index/index'

export interface PageFrameControls {
  canGoBack: Ref<boolean>
  showHome: Ref<boolean>
  /**
   * Selector of the layer for the page's fixed bars, outside the page's scrolling content. A
   * pull-down moves that content with a transform, and a fixed bar inside a transformed element
   * moves along with it.
   */
  fixedLayer: string
  back(): void
  home(): void
}

export const PAGE_FRAME: InjectionKey<PageFrameControls> = Symbol('page-frame')

/** The controls of the frame this component is drawn in, or null outside one (component tests). */
export function usePageFrame(): PageFrameControls | null {
  return inject(PAGE_FRAME, null)
}
