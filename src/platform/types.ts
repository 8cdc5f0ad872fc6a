// What the app needs of the device. Each interface is as small as the screens need it;
// the browser implementations live in ./browser, the memory ones in tests/support.

export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  /** Sent form-encoded in the body for POST, in the query string for GET. */
  fields: Fields
  timeoutMs: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  headers: Record<string, string>
  data: T
}

export interface Http {
  /** Resolves with any HTTP answer; rejects only when no answer came (network, time-out). */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Drops the answers to requests sent before the app ran, if any are still kept. */
  forgetEarly?(): void
}

export type StoredValue = string | number

export interface KeyValueStorage {
  /** A key never written reads as empty text. */
  get(key: string): StoredValue
  set(key: string, value: StoredValue): void
  /** Another window of the app wrote the key; a storage no other window shares never tells. */
  onWrittenElsewhere?(key: string, listener: () => void): void
}

export interface Device {
  /** Stable for this installation, across restarts. */
  id(): string
  /** The id was made during this start: no server can have signed it in yet. */
  isNew(): boolean
}

export interface ToastOptions {
  title: string
  duration: number
  icon?: 'success' | 'none'
}

export interface Feedback {
  toast(options: ToastOptions): void
  /** Screen-wide overlay; the mask blocks touches on the screen beneath. */
  showLoading(title: string): void
  hideLoading(): void
}

export interface Scanner {
  /** The text read, or null when the member cancelled or nothing could be read. */
  scan(): Promise<string | null>
}

export interface PushClient {
  /** Empty until the push service has handed out this installation's id. */
  clientId(): string
}

export interface Dialler {
  dial(phone: string): void
}

export interface ShareContent {
  title: string
  text: string
  url?: string
}

/** Handed to the system's share sheet, copied to the clipboard instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface Sharing {
  /** Through the system's share sheet where there is one, else copied to the clipboard. */
  share(content: ShareContent): Promise<ShareOutcome>
  /** Hands the member a file made on the device (a download in a browser). */
  save(name: string, type: string, content: string): void
}

/** The address bar and the browser's own back. */
export interface AddressBar {
  push(path: string, depth: number): void
  replace(path: string, depth: number): void
  /** Called when the member goes back with the browser or a gesture; depth of the entry now shown. */
  onPop(listener: (depth: number | null) => void): void
  back(): void
  /** The route and query the app was opened at, relative to its base; empty at the base. */
  opened(): string
  /** The full address that opens this route and query, on this device or another. */
  link(path: string): string
}

export interface AppLifecycle {
  /** The app came back to the foreground. */
  onForeground(listener: () => void): void
  /** The device has a network again. */
  onOnline(listener: () => void): void
}

/**
 * What the check of a piece of code that could not be fetched found: the server serves another
 * build and the page is moving into it; the server answered and the app stays (the network is
 * there, so the piece was lost on the way); or no answer came.
 */
export type CodeCheck = 'moved' | 'answered' | 'unanswered'

/** The build of the app this page runs, against the one the server serves now. */
export interface AppRelease {
  /**
   * A piece of the app's code could not be fetched. When the server now serves another build
   * (the piece left with the old one), the page moves into that build at the address on view
   * and this resolves `moved`.
   */
  codeMissing(): Promise<CodeCheck>
}

export interface Platform {
  http: Http
  storage: KeyValueStorage
  device: Device
  feedback: Feedback
  scanner: Scanner
  push: PushClient
  dialler: Dialler
  addressBar: AddressBar
  lifecycle: AppLifecycle
  release: AppRelease
  sharing: Sharing
}
