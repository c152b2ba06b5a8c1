/** Inputs of `my-nav-bar`; every one is a text, empty by default. */
export interface NavBarProps {
  /** "searchNav" selects the search form. */
  NavClass?: string
  /** Icon at the left of the title form, e.g. "back". */
  leftIcon?: string
  title?: string
  /** Icon at the right of the title form, e.g. "scan". */
  rightIcon?: string
  /** Text at the right of the title form, e.g. "设置". */
  rightText?: string
  /** Address of a picture shown as an extra button at the right. */
  rightIconImg?: string
  /** What the right icon does, for a screen reader (an icon alone says nothing), e.g. "扫一扫". */
  rightLabel?: string
  /** What the picture button does, for a screen reader, e.g. "账单". */
  rightImgLabel?: string
}

/** Events `my-nav-bar` raises to its page. */
export interface NavBarEmits {
  /** The shown city changed. */
  updateGoodsList: []
  /** The search key was pressed; the field's text, possibly empty. */
  search: [keyword: string]
  /** "消息" was tapped. */
  clickRightInfo: []
  /** The right icon or text of the title form was tapped. */
  clickRight: []
  /** The picture button was tapped. */
  openRightImg: []
  /** The city label was tapped: the page opens the open-cities page. */
  saveCityName: []
}

/** What a page may call on its bar (through a template ref). */
export interface NavBarExposed {
  /** Shows the stored city again and raises `updateGoodsList`. */
  update_areaShow(): void
  /** Empties the search field. */
  clearText(): void
  /** Sets the city from the phone's position (see `locateCity`). */
  getLocation(): Promise<void>
}

/** The search form is chosen by name, or when the title form would have neither title nor back control. */
export function isSearchForm(props: NavBarProps): boolean {
  return props.NavClass === 'searchNav' || (!props.title && !props.leftIcon)
}

/** Icon names pages pass, mapped to the icon set's names. */
const ICONS: Record<string, string> = { back: 'arrow-left' }

export function iconName(name: string): string {
  return ICONS[name] ?? name
}
