import QRCode from 'qrcode'

/** Pictures this service draws itself: demo artwork, invitation pictures and share posters (all SVG). */

const escapeXml = (s: string): string =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)

const FONT = "font-family='PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif'"

/** A flat demo picture: a colour field with a label, so every seeded picture is recognisable. */
export function placeholderSvg(label: string, hue: number, width = 400, height = 400): string {
  const size = Math.round(Math.min(width, height) / Math.max(4, label.length + 1))
  return (
    `<svg xmlns='http://www.w3.org/2000/svg' width='${width}' height='${height}' viewBox='0 0 ${width} ${height}'>` +
    `<defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'>` +
    `<stop offset='0' stop-color='hsl(${hue},70%,62%)'/><stop offset='1' stop-color='hsl(${(hue + 40) % 360},75%,45%)'/>` +
    `</linearGradient></defs><rect width='100%' height='100%' fill='url(#g)'/>` +
    `<text x='50%' y='50%' dominant-baseline='middle' text-anchor='middle' fill='#fff' font-size='${size}' ${FONT}>` +
    `${escapeXml(label)}</text></svg>`
  )
}

/** The QR code of `text` as an SVG element placed at (x, y) with the given side. */
async function qrElement(text: string, x: number, y: number, side: number): Promise<string> {
  const svg = await QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
  return svg.replace('<svg ', `<svg x='${x}' y='${y}' width='${side}' height='${side}' `)
}

export interface PosterInput {
  title: string
  /** Second line under the title (price, address). */
  subtitle: string
  /** The picture shown above the title, as a data: URL, or "" for none. */
  pictureDataUrl: string
  /** What the QR code opens. */
  link: string
}

/** A share poster: picture, title, subtitle and the QR code of the share link. */
export async function posterSvg(p: PosterInput): Promise<string> {
  const picture = p.pictureDataUrl
    ? `<image x='30' y='30' width='540' height='540' preserveAspectRatio='xMidYMid slice' href='${escapeXml(p.pictureDataUrl)}'/>`
    : `<rect x='30' y='30' width='540' height='540' fill='#f2f3f5'/>`
  return (
    `<svg xmlns='http://www.w3.org/2000/svg' width='600' height='900' viewBox='0 0 600 900'>` +
    `<rect width='600' height='900' fill='#fff'/>${picture}` +
    `<text x='30' y='620' font-size='30' fill='#222' ${FONT}>${escapeXml(p.title.slice(0, 18))}</text>` +
    `<text x='30' y='665' font-size='26' fill='#f56c2d' ${FONT}>${escapeXml(p.subtitle.slice(0, 22))}</text>` +
    `<text x='30' y='820' font-size='22' fill='#888' ${FONT}>长按识别二维码查看</text>` +
    (await qrElement(p.link, 390, 690, 180)) +
    `</svg>`
  )
}

/** The invitation picture of a promoter: heading, invitation code and the QR code of the link. */
export async function invitationSvg(heading: string, inviteCode: string, link: string): Promise<string> {
  return (
    `<svg xmlns='http://www.w3.org/2000/svg' width='600' height='840' viewBox='0 0 600 840'>` +
    `<rect width='600' height='840' fill='#ff7a2e'/><rect x='40' y='140' width='520' height='640' rx='24' fill='#fff'/>` +
    `<text x='300' y='95' text-anchor='middle' font-size='44' fill='#fff' ${FONT}>${escapeXml(heading)}</text>` +
    (await qrElement(link, 120, 190, 360)) +
    `<text x='300' y='620' text-anchor='middle' font-size='30' fill='#333' ${FONT}>邀请码：${escapeXml(inviteCode)}</text>` +
    `<text x='300' y='680' text-anchor='middle' font-size='24' fill='#888' ${FONT}>扫码加入 Tovimi，优惠永不停歇</text>` +
    `</svg>`
  )
}
