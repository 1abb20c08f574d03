/** Keeps `--rpx` at one 750th of the column's width, so lengths written in rpx follow the column. */
export function trackRpx(column: HTMLElement): () => void {
  const apply = () => {
    const width = column.getBoundingClientRect().width || window.innerWidth
    document.documentElement.style.setProperty('--rpx', `${width / 750}px`)
  }
  apply()
  const observer = new ResizeObserver(apply)
  observer.observe(column)
  return () => observer.disconnect()
}
