/** What the home page asks as it opens. The launch shows it before the rest of the app has arrived. */
export const LOCATION_PROMPT = {
  title: '定位提示',
  content: '您好！我们需要获取您的位置寻找周边服务，是否继续？',
}
