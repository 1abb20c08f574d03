// Pictures under src/static, addressed the way the registry and the settings name them.
const urls = import.meta.glob<string>('../static/**/*.{png,jpg,jpeg,gif,svg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
})

/** The served address of "static/images/x.png"; other addresses (service pictures) pass unchanged. */
export function staticUrl(path: string): string {
  return urls[`../${path.replace(/^\/+/, '')}`] ?? path
}
