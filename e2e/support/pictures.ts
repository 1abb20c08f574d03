import type { TovimiApp } from './app'

// A 1×1 PNG: the service accepts pictures by their first bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

/** A picture file as a file chooser is given it. */
export const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

/** On the feedback page: two pictures chosen and shown, and the text and the contact filled in. */
export async function fillFeedback(app: TovimiApp): Promise<void> {
  const chooser = app.page.waitForEvent('filechooser')
  await app.top().locator('[data-test=add-picture]').tap()
  await (await chooser).setFiles([picture('one.png'), picture('two.png')])
  await app.top().locator('[data-test=picture] img').nth(1).waitFor()
  await app.top().getByPlaceholder('请输入您要反馈的内容(最多100字)').fill('希望增加更多门店')
  await app.top().getByPlaceholder('请填写您的联系QQ 微信或者邮箱').fill('fan@example.com')
}
