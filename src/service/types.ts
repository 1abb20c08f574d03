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

// Sign-in

/** `data` of the sign-ins by password and by SMS code, and of the phone binding. */
export interface SignInData {
  token: string
}

/** `data` of `wxAppLogin`: a token when the WeChat identity has an account, else its `wxId` to bind. */
export interface WechatSignInData {
  hashAccount: boolean
  token: string
  wxId: string
}
