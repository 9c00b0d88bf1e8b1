// The seams between the client and whatever it runs on. Controllers and services see only these
// interfaces; main.ts picks the web or phone implementations, tests pick the fakes.

/** Alerts, confirms, toasts and the loading overlay. Toasts and the overlay share one slot. */
export interface Feedback {
  /** An alert popup with one button; resolves when it closes. Callers never wait for it. */
  alert(title: string, text: string): Promise<void>
  /** A confirm popup; resolves true for the confirming button. */
  confirm(opts: ConfirmOptions): Promise<boolean>
  /** A message without backdrop that vanishes after `durationMs`; replaces the loading overlay. */
  toast(text: string, durationMs: number): void
  /**
   * Shows (or retexts) the loading overlay; replaces a toast. No duration means until hidden.
   * Unless `sealed`, the controls that leave the screen or window it covers stay within reach.
   */
  loading(text: string, opts?: { durationMs?: number; sealed?: boolean }): void
  hideLoading(): void
  /** The loading overlay on show takes every tap from now on, the controls that would leave included. */
  seal?(): void
  /** A popup of check boxes; resolves the ticked indexes in list order, or null for cancel. */
  choose(opts: ChooseOptions): Promise<number[] | null>
}

export interface ChooseOptions {
  title: string
  subtitle: string
  options: string[]
  cancelText: string
  okText: string
}

export interface ConfirmOptions {
  title: string
  text: string
  okText: string
  cancelText: string
}

/** The plain system alert, which holds the flow until it is dismissed. */
export interface SystemDialog {
  alert(text: string, title?: string): Promise<void>
}

export interface HttpResponse {
  status: number
  body: string
}

/** GET with a time limit; rejects when no answer arrives (network down, time-out). */
export interface Http {
  get(url: string, timeoutMs: number): Promise<HttpResponse>
}

export type SqlValue = string | number | null
export type SqlRow = Record<string, SqlValue>

/** One open database. Every value goes in through `params`, never into the SQL text. */
export interface SqlConnection {
  run(sql: string, params?: SqlValue[]): Promise<void>
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>
  /** Runs the statements inside one transaction; all or nothing. */
  batch(statements: { sql: string; params?: SqlValue[] }[]): Promise<void>
  close(): Promise<void>
}

export interface SqlStore {
  open(name: string): Promise<SqlConnection>
}

export type PlatformName = 'ios' | 'android' | 'web'

export interface Device {
  /** A text that stays the same across starts of the app on this device. */
  identifier(): Promise<string>
  platform(): PlatformName
  /** Resolves once the platform reports ready. */
  ready(): Promise<void>
  /** Calls `listener` each time the network comes back or the app returns to the foreground. */
  onReconnect(listener: () => void): void
}

/** Application exit and the iOS keyboard and status-bar settings. Failures are swallowed. */
export interface AppControl {
  exit(): void
  hideKeyboardAccessoryBar(): Promise<void>
  disableKeyboardScroll(): Promise<void>
  defaultStatusBar(): Promise<void>
}

export interface AlipayRequest {
  partner: string
  seller: string
  subject: string
  body: string
  price: string
  tradeNo: string
  notifyUrl: string
  rsa_private: string
  rsa_public: string
  timeout: string
}

/** Resolves with Alipay's resultStatus ("9000" paid); rejects with the error text. */
export interface AlipayBridge {
  pay(request: AlipayRequest): Promise<string>
}

/** Resolves with the success text; rejects with the failure text (a cancel included). */
export interface WeixinPayBridge {
  pay(descriptor: Record<string, unknown>): Promise<string>
}

export interface WeixinLinkMessage {
  title: string
  description: string
  thumb: string
  webpageUrl: string
}

export interface WeixinShareBridge {
  /** Rejects with a reason text when the question itself fails. */
  isInstalled(): Promise<boolean>
  /** scene 0: a chat; 1: the timeline. Rejects with a reason text. */
  share(message: WeixinLinkMessage, scene: number): Promise<void>
}

/** Saves a drawn picture to the phone's picture library; resolves with where it went. */
export interface PictureSaver {
  save(dataUrl: string): Promise<string>
}

/**
 * A square of the code whose dark modules take a colour of their own (the finder patterns). A
 * negative row or column counts from the far edge: row -7 starts seven modules above the bottom.
 */
export interface QrRegion {
  row: number
  col: number
  size: number
  color: string
}

/** A text drawn over the middle of the code on a light plate. */
export interface QrLogo {
  text: string
  color: string
  /** Height of the text relative to the code's edge (0.08: 8 %). */
  size: number
  /** Light space between the text and the plate's edge, in modules. */
  margin: number
}

export interface QrSettings {
  text: string
  /** Edge of one module in pixels. */
  moduleSize: number
  /** Fill style of the dark data modules. */
  color: string
  /** The smallest QR version to use; a text that needs more takes the smallest version that holds it. */
  typeNumber: number
  /** Painted in order: a later region wins where two overlap. */
  regions: QrRegion[]
  logo: QrLogo | null
}

export interface QrRenderer {
  /**
   * Draws the code into the container (a canvas is created inside it) on a light background.
   * Rejects when the text does not fit any QR version.
   */
  render(container: HTMLElement, settings: QrSettings): Promise<HTMLCanvasElement>
}

export interface InAppBrowserOptions {
  toolbar: boolean
  closeText: string
}

export interface InAppBrowser {
  open(url: string, opts: InAppBrowserOptions): Promise<void>
}

export interface DownloadProgress {
  loaded: number
  total: number
}

export interface Files {
  /** Downloads to `target`; rejects with an error whose message describes the failure. */
  download(url: string, target: string, onProgress: (p: DownloadProgress) => void): Promise<string>
  /** Hands the file to the system (for a package: the installer). */
  open(path: string, mediaType: string): Promise<void>
  /** Root folder of the device's shared external storage, without a trailing "/". */
  externalRoot(): string
}

/** A press of the hardware back key; `next` passes it to the next lower handler. */
export type BackHandler = (next: () => void) => void

export interface BackKey {
  /** Registers a handler ranked by priority; returns the unregister function. */
  register(priority: number, handler: BackHandler): () => void
}

export interface Platform {
  feedback: Feedback
  dialog: SystemDialog
  http: Http
  sql: SqlStore
  device: Device
  app: AppControl
  backKey: BackKey
  alipay: AlipayBridge
  weixinpay: WeixinPayBridge
  weixinshare: WeixinShareBridge
  pictures: PictureSaver
  qr: QrRenderer
  browser: InAppBrowser
  files: Files
}
