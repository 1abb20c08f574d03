/** The picture types the service takes (and a phone's album too). */
export type TakenType = 'image/jpeg' | 'image/png' | 'image/webp'

/** The taken type that a picture's first bytes show, whatever its name or declared type says. */
export function sniffType(head: Uint8Array): TakenType | null {
  const at = (offset: number, bytes: number[]) => bytes.every((b, i) => head[offset + i] === b)
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (at(0, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return 'image/webp'
  return null
}

/** The type of a picture read from its first bytes. */
export const typeOf = async (blob: Blob): Promise<TakenType | null> =>
  sniffType(new Uint8Array(await blob.slice(0, 16).arrayBuffer()))

export const EXTENSION: Record<TakenType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
}
