type PictureTable = Record<string, string>

// Pictures under src/static, addressed the way the registry and the settings name them. The entry
// carries the addresses of the pictures its first screen may draw (the tab bar's, the head picture's
// and the home page's); the rest arrive with the code of the other pages, before any of them draws.
const urls: PictureTable = import.meta.glob<string>(
  [
    '../static/images/*.{png,jpg,jpeg,gif,svg,webp}',
    '../static/images/home/**/*.{png,jpg,jpeg,gif,svg,webp}',
  ],
  { eager: true, query: '?url', import: 'default' },
)

/** Adds the addresses of pictures whose code has arrived. */
export function addPictures(table: PictureTable): void {
  Object.assign(urls, table)
}

/** The served address of "static/images/x.png"; other addresses (service pictures) pass unchanged. */
export function staticUrl(path: string): string {
  return urls[`../${path.replace(/^\/+/, '')}`] ?? path
}
