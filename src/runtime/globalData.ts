/** The app-wide record; screens copy it once when they are created. */
export interface GlobalData {
  flag: string
  isIphoneX: boolean
  isIOS: boolean
  statusBarHeight: number
  titleBarHeight: number
  jiaonangHeight: number
}
