/** How the runtime draws a page's window; the registry gives one for each page. */
export interface WindowStyle {
  /** Registry path, no leading slash. */
  path: string
  /** Runtime title bar text; absent when the page sets none. */
  title?: string
  pullDownRefresh?: boolean
  /** 'custom': the page draws its own bar below which its content starts. */
  navigationStyle: 'custom' | 'default'
  /** Colour of the title-bar (status-bar) text. */
  titleTextStyle?: 'black' | 'white'
  titleBackground?: string
  bounce?: 'none'
  /** Position in the tab bar, 1 to 4. */
  tab?: 1 | 2 | 3 | 4
}

/**
 * The entry page's window style, in the entry: the first screen opens without the table of the other
 * pages (`pageStyles.ts`), which loads on the first navigation elsewhere.
 */
export const entryStyle = {
  path: 'pages/index/index',
  title: '首页',
  pullDownRefresh: true,
  navigationStyle: 'custom',
  tab: 1,
} as const satisfies WindowStyle
