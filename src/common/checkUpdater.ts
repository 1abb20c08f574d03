/*
 * Asks the service for the current app version and opens the platform's update dialog when it
 * differs from the installed one. The exported function starts the work without waiting for it.
 * The work reads the device, posts the request and stops at the first unusable answer, so the
 * dialog opens only once version, address and force flag have all passed.
 */
import type { DevicePort, UpdaterPort } from '../platform/types'
import type { Post } from '../service/request'
import type { VersionRecord } from '../service/types'
import { numeric } from '../lib/numeric'

export interface UpdateCheckDeps {
  post: Post
  device: DevicePort
  updater: UpdaterPort
  log(line: string): void
}

/** Asks the service once per launch whether another version is current and offers it. Returns at once. */
export function checkUpdater(deps: UpdateCheckDeps): void {
  void run(deps)
}

async function run({ post, device, updater, log }: UpdateCheckDeps): Promise<void> {
  const info = await device.info()
  const android = info.osName.toLowerCase() === 'android'
  const outcome = await post<VersionRecord | null>('/qbn/api/app/getVersion', {
    type: 1,
    lb: android ? 1 : 2,
  })
  // Nothing is said here: the pipeline has already reported the failure to the user.
  if (!outcome.ok) return
  const data = outcome.envelope.data
  if (!data || typeof data !== 'object') return
  const ver = data.ver == null ? '' : String(data.ver).trim()
  // Compares for equality, not order: with 1.1.1 installed, 1.1.0 is offered too.
  if (ver === '' || ver === info.appVersion.trim()) return
  const downUrl = (android ? data.apkUrl : data.iosUrl) ?? ''
  if (!downUrl) return
  const forced = numeric(data.isqz)
  if (forced !== 0 && forced !== 1) return
  updater.startUpdate(
    {
      title: data.name ?? '',
      con: data.cnts || '未知问题',
      downUrl,
      hidCancelbtn: forced === 1,
      btnBgColor: '#ffaa00',
      updateBtnText: '立即升级',
      verCode: ver,
      hidBackBtn: true,
      topImgBg: '',
    },
    () => log('弹框关闭了'),
  )
}
