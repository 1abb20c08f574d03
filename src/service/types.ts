/**
 * Shapes of the service protocol, shared by the client catalogue, the screens and the sandbox service.
 * Record shapes are added next to the screens that read them first.
 */

/** The JSON body of every service reply. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** `data` of a paged operation. */
export interface PageData<T> {
  records: T[]
  pages: number
  total?: number
}
