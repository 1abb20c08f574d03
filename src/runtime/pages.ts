/** The app's static description of its screens: the entry page, tab bar, time-outs, identity. */
import { entryStyle, type WindowStyle } from './windowStyle.ts'

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  backgroundColor: '#fff',
  color: '#7a7e83',
  selectedColor: '#ff6b01',
  borderStyle: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [
    {
      pagePath: 'pages/index/index',
      text: '首页',
      iconPath: 'static/images/index.png',
      selectedIconPath: 'static/images/index-active.png',
    },
    {
      pagePath: 'pages/index/local',
      text: '本地',
      iconPath: 'static/images/local.png',
      selectedIconPath: 'static/images/local-active.png',
    },
    {
      pagePath: 'pages/index/person',
      text: '达人',
      iconPath: 'static/images/person.png',
      selectedIconPath: 'static/images/person-active.png',
    },
    {
      pagePath: 'pages/index/mine',
      text: '我的',
      iconPath: 'static/images/mine.png',
      selectedIconPath: 'static/images/mine-active.png',
    },
  ] satisfies TabItem[],
} as const

export const globalStyle = {
  titleTextStyle: 'black',
  titleBackground: '#ffffff',
  backgroundColor: '#ffffff',
} as const

export const entryPage = entryStyle.path

/** Network time-outs of the runtime, ms. The request pipeline has its own (80000 ms). */
export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

const pageStyles = () => import('./pageStyles.ts')

/** Starts fetching the window styles of the other pages, ahead of a navigation that needs them. */
export function prefetchPageStyles(): void {
  void pageStyles().catch(() => undefined)
}

/** A registry page's window style; undefined for a path the registry does not hold. */
export async function findPage(path: string): Promise<WindowStyle | undefined> {
  if (path === entryPage) return entryStyle
  return (await pageStyles()).findStyle(path)
}

export function isTabPage(path: string): boolean {
  return tabBar.list.some((t) => t.pagePath === path)
}
