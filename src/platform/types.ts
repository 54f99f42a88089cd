// The runtime's services, as the app sees them. Every implementation (web, memory, a future
// native shell) provides this whole interface. Failures reject with a `PlatformError`, an object
// carrying `errMsg` as the phone runtime reports it.

export type OsName = 'android' | 'ios' | 'web';

export interface PlatformError {
  errMsg: string;
  errCode?: number;
  [extra: string]: unknown;
}

// ---------------------------------------------------------------- storage
export type StoredValue = string | number | boolean;

/** Synchronous key-value store; a value reads back with the type it was stored with. */
export interface StorageApi {
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

// ---------------------------------------------------------------- http
export interface HttpRequestOptions {
  url: string;
  method?: string;
  data?: unknown;
  header?: Record<string, string>;
  timeout?: number;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  /** Parsed JSON body when the body was JSON; the raw text otherwise; undefined when empty. */
  data: T | undefined;
  /** The reply's headers, names in lower case (`date` is the server's clock). */
  header: Record<string, string>;
  /** Set when the transport gave up waiting ("request:fail timeout"). */
  errMsg?: string;
}

export interface UploadOptions {
  url: string;
  /** Local file path (memory platform) or an object URL / file handle id (web). */
  filePath: string;
  name: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
}

export interface UploadResponse {
  statusCode: number;
  /** Body text as the server sent it. */
  data: string;
}

export interface UploadTask {
  promise: Promise<UploadResponse>;
  onProgress(cb: (p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void): void;
  abort(): void;
}

export interface DownloadOptions {
  url: string;
  header?: Record<string, string>;
  timeout?: number;
}

export interface DownloadResponse {
  statusCode: number;
  /** Local path of the downloaded copy. */
  tempFilePath: string;
}

/** How far a download has come; `totalBytesExpectedToWrite` is 0 while the size is unknown. */
export interface DownloadProgress {
  /** 0–100; 0 while the size is unknown. */
  progress: number;
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

/** A running download that reports its progress and can be stopped. */
export interface DownloadTask {
  /** Resolves like `download`; an aborted task rejects with "downloadFile:fail abort". */
  promise: Promise<DownloadResponse>;
  onProgress(cb: (p: DownloadProgress) => void): void;
  abort(): void;
}

export interface HeadResponse {
  statusCode: number;
  header: Record<string, string>;
}

export interface HttpApi {
  request<T = unknown>(opts: HttpRequestOptions): Promise<HttpResponse<T>>;
  upload(opts: UploadOptions): UploadTask;
  download(opts: DownloadOptions): Promise<DownloadResponse>;
  /** A download with progress reports and abort. */
  downloadTask(opts: DownloadOptions): DownloadTask;
  head(opts: { url: string; timeout?: number }): Promise<HeadResponse>;
}

// ---------------------------------------------------------------- pages
export type PageQuery = Record<string, string>;

/** One live page of the stack. `route` is the registered path without a leading slash. */
export interface PageInstance {
  id: number;
  route: string;
  query: PageQuery;
  /** The full path as opened, with a leading slash and the query. */
  fullPath: string;
  /** Public members a screen exposes (e.g. `qvlModalRef`), set by the screen when it mounts. */
  exposed: Record<string, unknown>;
  /** Child components registered by reference name (`ref="qvlModalRef"`). */
  refs: Record<string, unknown>;
  /** The screen's component public instance once mounted (its `$refs` and setup members). */
  vm?: unknown;
}

export interface PagesApi {
  /** Open on top; refused for tab pages, unknown paths, and beyond 10 pages. */
  navigateTo(url: string): Promise<void>;
  /** Replace the top page; refused for tab pages and unknown paths. */
  redirectTo(url: string): Promise<void>;
  /** Close everything, open this one (tab pages included). */
  reLaunch(url: string): Promise<void>;
  /** Tab pages only; closes the pages above the tabs. */
  switchTab(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  getCurrentPages(): PageInstance[];
}

// ---------------------------------------------------------------- share
/** Where the runtime shares a page: a chat, or a timeline (which takes the query instead of a path). */
export type ShareTarget = 'chat' | 'timeline';

/** What a page offers the runtime's share feature (its `onShareCard` hook). */
export interface ShareCard {
  title: string;
  /** Page path with a leading slash and the query: "/pages/order/order-detail?id=12". */
  path: string;
  /** Picture of the card; none when absent. */
  imageUrl?: string;
}

/** The card as the runtime shares it: a timeline card carries the query of the path as `query`. */
export interface SharedCard extends ShareCard {
  target: ShareTarget;
  /** The query of `path`, without "?" ('' when it has none). */
  query: string;
}

export interface ShareApi {
  /** The card of the page on top, asked of the page now; undefined when it offers none. */
  currentCard(target?: ShareTarget): SharedCard | undefined;
  /** Share the page on top with its card through the runtime's share feature; rejects when it offers none. */
  shareCurrent(target?: ShareTarget): Promise<void>;
}

// ---------------------------------------------------------------- ui
export interface ToastOptions {
  title: string;
  /** "success" | "error" | "loading" | "none" (default "none" when omitted). */
  icon?: 'success' | 'error' | 'loading' | 'none';
  duration?: number;
  mask?: boolean;
}

export interface SystemModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  cancelColor?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  errMsg?: string;
}

export interface ActionSheetOptions {
  itemList: string[];
  title?: string;
  itemColor?: string;
}

export interface PageScrollOptions {
  scrollTop?: number;
  /** A CSS selector of an element on the top page; wins over `scrollTop`. */
  selector?: string;
  /** Milliseconds of the scroll animation; 0 or absent jumps. */
  duration?: number;
}

export interface UiApi {
  showToast(opts: ToastOptions): void;
  hideToast(): void;
  showLoading(opts: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  showModal(opts: SystemModalOptions): Promise<ModalResult>;
  /** Resolves with the tapped index; rejects with errMsg "showActionSheet:fail cancel" on cancel. */
  showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }>;
  setNavigationBarTitle(title: string): void;
  stopPullDownRefresh(): void;
  startPullDownRefresh?(): void;
  showTabBar(opts?: { animation?: boolean }): Promise<void>;
  hideTabBar?(opts?: { animation?: boolean }): Promise<void>;
  /**
   * Scroll the top page to `scrollTop`, or, with `selector`, so that the first element of the page
   * matching it comes to the top (a selector that matches nothing leaves the page where it is).
   */
  pageScrollTo?(opts: PageScrollOptions): void;
}

// ---------------------------------------------------------------- media
export interface ChosenFile {
  path: string;
  name: string;
  size: number;
  type?: string;
}

export interface ChooseImageOptions {
  count?: number;
  sizeType?: Array<'original' | 'compressed'>;
  sourceType?: Array<'album' | 'camera'>;
}

export interface ChooseVideoOptions {
  sourceType?: Array<'album' | 'camera'>;
  maxDuration?: number;
  compressed?: boolean;
}

export interface ChooseFileOptions {
  count?: number;
  /** Allowed extensions without dots, e.g. ["pdf", "dwg"]. */
  extension?: string[];
}

export interface FileEntry {
  name: string;
  fullPath: string;
  isDirectory: boolean;
  size: number;
}

/** The device file system, as far as the file picker, the uploads and the downloads need it. */
export interface FileSystemApi {
  /** Resolve a path or a content:// address to an entry; rejects when it cannot be resolved. */
  resolve(path: string): Promise<FileEntry>;
  /** Entries of a folder (its path ends with "/"); rejects when the folder cannot be read. */
  list(dir: string): Promise<FileEntry[]>;
  size(path: string): Promise<number>;
  remove(path: string): Promise<void>;
  /** Android: the display name a content provider gives for a content:// address. */
  displayName?(uri: string): Promise<string>;
  /** Root folders of the device storage, where the platform can list them. */
  roots?(): Promise<FileEntry[]>;
}

export interface ImageInfo {
  width: number;
  height: number;
  /** A local path the canvas can draw from. */
  path: string;
  type?: string;
}

/** Android's Activity.RESULT_OK. */
export const ANDROID_RESULT_OK = -1;

export interface AndroidIntent {
  action: string;
  type: string;
  categories: string[];
  flags: string[];
  allowMultiple: boolean;
}

export interface AndroidActivityResult {
  requestCode: number;
  resultCode: number;
  /** The Intent's data: a single address, and the clip items of a multiple selection. */
  data?: { uri?: string; items?: string[] } | null;
}

export type ActivityResultHandler = (result: AndroidActivityResult) => void;

/** Android: starting activities and the main activity's result handler. */
export interface AndroidActivityApi {
  startActivityForResult(intent: AndroidIntent, requestCode: number): void;
  getActivityResultHandler(): ActivityResultHandler | undefined;
  setActivityResultHandler(handler: ActivityResultHandler | undefined): void;
}

export interface MediaApi {
  chooseImage(opts: ChooseImageOptions): Promise<{ tempFiles: ChosenFile[] }>;
  chooseVideo(opts: ChooseVideoOptions): Promise<ChosenFile & { duration?: number; width?: number; height?: number }>;
  /** A document chooser of the runtime (the browser's file input); rejects with a "cancel" errMsg when dismissed. */
  chooseFile(opts: ChooseFileOptions): Promise<{ tempFiles: ChosenFile[] }>;
  /** Android only. */
  android?: AndroidActivityApi;
  /** iOS only: the system document picker; resolves with the picked files' paths (empty on cancel). */
  openDocumentPicker?(opts: { types: string[]; mode: 'import'; multiple: boolean }): Promise<string[]>;
  getImageInfo(src: string): Promise<ImageInfo>;
  fs: FileSystemApi;
}

// ---------------------------------------------------------------- canvas
export type CanvasOp =
  | { op: 'drawImage'; src: string; x: number; y: number; width: number; height: number }
  | { op: 'fillText'; text: string; x: number; y: number }
  | { op: 'setFillStyle'; value: string }
  | { op: 'setFont'; value: string }
  | { op: 'setFontSize'; value: number }
  | { op: 'setGlobalAlpha'; value: number }
  | { op: 'setTextAlign'; value: 'left' | 'center' | 'right' }
  | { op: 'setTextBaseline'; value: 'top' | 'middle' | 'bottom' | 'alphabetic' }
  | { op: 'translate'; x: number; y: number }
  | { op: 'rotate'; angle: number }
  | { op: 'save' }
  | { op: 'restore' }
  | { op: 'fillRect'; x: number; y: number; width: number; height: number };

export interface CanvasExportOptions {
  x?: number;
  y?: number;
  width: number;
  height: number;
  destWidth: number;
  destHeight: number;
  fileType: 'jpg' | 'png';
  quality: number;
}

export interface Canvas2D {
  readonly id: string;
  /** Resize the backing store (this clears it). */
  setSize(width: number, height: number): void;
  size(): { width: number; height: number };
  /** Measure a text at the current font. */
  measureText(text: string): { width: number };
  /** Run a batch of drawing operations on a cleared canvas; resolves when rendering has finished. */
  draw(ops: CanvasOp[]): Promise<void>;
  /** Export a region as an image file; resolves with its local path. */
  toTempFilePath(opts: CanvasExportOptions): Promise<{ tempFilePath: string }>;
}

export interface CanvasApi {
  /** The canvas of this id (created on first use), owned by `owner` when given. */
  get(id: string, owner?: unknown): Canvas2D;
}

// ---------------------------------------------------------------- album
export interface PreviewImageOptions {
  urls: string[];
  current?: number | string;
  /** Long-press menu entries. */
  longPressItems?: string[];
  /** A long-press menu choice: the entry's index and the position of the picture shown. */
  onLongPress?: (sel: { tapIndex: number; index: number }) => void;
}

/** A remote video (or other playable media) to preview in full screen. */
export interface PreviewMediaOptions {
  url: string;
  type: 'video';
  /** A picture shown before playback starts. */
  poster?: string;
}

export interface AlbumApi {
  /** The platform's own full-screen picture preview. */
  previewImage(opts: PreviewImageOptions): Promise<void>;
  closePreviewImage?(): Promise<void>;
  saveImageToPhotosAlbum(filePath: string): Promise<void>;
  /**
   * Full-screen media preview with the player's own controls and a way to close it. Resolves once
   * the media can play (or the user closed the preview first); rejects when it cannot be played,
   * so that the caller can offer another way. Absent where the runtime has no media preview.
   */
  previewMedia?(opts: PreviewMediaOptions): Promise<void>;
}

// ---------------------------------------------------------------- permissions
export interface AndroidPermissionResult {
  granted: string[];
  /** Refused this time. */
  deniedPresent: string[];
  /** Refused for good ("don't ask again"). */
  deniedAlways: string[];
}

/** Values of the app-authorisation query's fields. */
export type AuthorizeValue = 'authorized' | 'denied' | 'not determined' | 'config error';

export interface PermissionsApi {
  /** Android: self-check of one permission (no dialog). */
  androidCheck?(permission: string): Promise<boolean>;
  /** Android: ask the system to grant the permissions. */
  androidRequest?(permissions: string[]): Promise<AndroidPermissionResult>;
  /** Android: the device's API level (Build.VERSION.SDK_INT); throws when it cannot be read. */
  androidSdkInt?(): number;
  /** Android: the app's target SDK level; throws when it cannot be read. */
  androidTargetSdk?(): number;
  /** iOS: authorisation status of a key ("camera", "album", "push", "location", …): 1, 0, 2, null or another code. */
  iosStatus?(key: string): Promise<number | null>;
  /** The app-authorisation query: `cameraAuthorized`, `albumAuthorized`, `locationAuthorized`, `notificationAuthorized`. */
  appAuthorizeSetting?(): Promise<Record<string, string | undefined>>;
  /** Open the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

// ---------------------------------------------------------------- payment
export type PaymentProvider = 'alipay' | 'wxpay';

/** What the payment service reports on a completed payment. */
export interface PaymentResult {
  errMsg: string;
  [extra: string]: unknown;
}

/** An app to look for: Android asks by package name, iOS by the URL scheme it answers. */
export interface InstalledAppQuery {
  app: 'alipay' | 'weixin';
  androidPackage?: string;
  iosScheme?: string;
}

export interface PaymentApi {
  /**
   * Pay with the provider's app. Resolves on a completed payment; rejects with `errMsg` (and a
   * `code` where the provider gives one): "requestPayment:fail cancel" when the user cancelled.
   */
  requestPayment(opts: { provider: PaymentProvider; orderInfo: unknown }): Promise<PaymentResult>;
  /** Whether the app is on the phone; rejects when the runtime cannot tell. */
  isAppInstalled(query: InstalledAppQuery): Promise<boolean>;
}

// ---------------------------------------------------------------- wechat
export interface WechatApi {
  /** Asks WeChat for an authorisation code. */
  login(opts: { onlyAuthorize: boolean }): Promise<{ code?: string; errMsg?: string }>;
}

// ---------------------------------------------------------------- device
export interface DeviceApi {
  setClipboardData(text: string): Promise<void>;
  makePhoneCall(phoneNumber: string): Promise<void>;
  /** Open a http(s)/mailto/tel link outside the app. */
  openExternal(url: string): Promise<void>;
  share(opts: { title: string; path: string; imageUrl?: string; summary?: string }): Promise<void>;
  appVersion(): string;
  /** Window size in CSS px. */
  windowSize(): { width: number; height: number };
  /**
   * Open a document in the system viewer (with its share and save menu where it has one): a path
   * from `http.download` (its `tempFilePath`) or, on the web, a http(s) address. Rejects when the
   * document cannot be shown (unknown file, a type the viewer cannot open, the viewer refused), so
   * that the caller can offer another way. The web platform opens the document in a new tab.
   */
  openDocument?(filePath: string): Promise<void>;
}

// ---------------------------------------------------------------- timers
/** Timers go through the platform too, so that tests can drive them. */
export interface TimersApi {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

// ---------------------------------------------------------------- drafts
/**
 * Unsent form drafts, kept apart from the key-value store so that clearing that store (an ended
 * session) leaves them. Each account has its own drafts, each under a text key chosen by the form.
 * A value is a JSON text, handed back as stored.
 *
 * The web keeps them in IndexedDB (database "qvl-drafts"), the memory platform in a map. A phone
 * keeps one file per draft in the app's private data folder, out of the user's file system:
 * `drafts/<account>/<key>.json` with the account and the key percent-encoded, written to a
 * temporary file and renamed over the old one so that a draft is never half written;
 * `clearAccount` removes the account's folder.
 */
export interface DraftsApi {
  /** The draft of the account under the key; undefined when there is none. */
  get(account: string, key: string): Promise<string | undefined>;
  set(account: string, key: string, value: string): Promise<void>;
  remove(account: string, key: string): Promise<void>;
  /** The keys of the account's drafts. */
  keys(account: string): Promise<string[]>;
  /** Remove every draft of the account. */
  clearAccount(account: string): Promise<void>;
}

// ---------------------------------------------------------------- app lifecycle
export interface AppLifecycle {
  onLaunch(cb: () => void): void;
  onShow(cb: () => void): void;
  onHide(cb: () => void): void;
}

// ---------------------------------------------------------------- back button
export interface BackInterceptOptions {
  /** The page the popup is drawn on; without one it sits above every page. */
  pageId?: number;
}

export interface BackApi {
  /**
   * While a popup is open: the runtime's back button calls `close` (a dialog answers "cancel")
   * instead of leaving the page; the topmost registration goes first. Returns the release, called
   * when the popup closes by other means.
   */
  intercept(close: () => void, opts?: BackInterceptOptions): () => void;
}

// ---------------------------------------------------------------- drawings
/** One page of an opened PDF, drawn on request. */
export interface PdfPageDrawing {
  /** The page's size at scale 1, in CSS px (PDF points). */
  width: number;
  height: number;
  /** Draw the page into the canvas at this CSS width and pixel ratio; `cancel` stops a drawing under way. */
  draw(canvas: HTMLCanvasElement, cssWidth: number, pixelRatio: number): { promise: Promise<void>; cancel(): void };
}

export interface PdfDrawing {
  pageCount: number;
  page(n: number): Promise<PdfPageDrawing>;
  close(): void;
}

export interface DxfLayer {
  name: string;
  /** RGB colour of the layer, as 0xRRGGBB. */
  color: number;
}

export interface DxfDrawing {
  layers: DxfLayer[];
  showLayer(name: string, show: boolean): void;
  /** Back to the whole drawing in view. */
  fit(): void;
  close(): void;
}

/**
 * The in-app drawing viewers. Their code loads on the first call, not with the app. A path is a
 * downloaded file (`http.downloadTask`'s `tempFilePath`).
 */
export interface DrawingApi {
  openPdf(filePath: string): Promise<PdfDrawing>;
  /** Draws the DXF into `host` (filling it), with pan and zoom by touch, mouse and wheel. */
  openDxf(filePath: string, host: HTMLElement): Promise<DxfDrawing>;
  /** Start loading the viewer of a kind ahead of its first drawing (while the file downloads). */
  preload(kind: 'pdf' | 'dxf'): void;
  /** The screen's device pixel ratio. */
  pixelRatio(): number;
}

export interface Platform {
  readonly os: OsName;
  storage: StorageApi;
  /** Unsent form drafts by account; not touched by `storage.clear()`. */
  drafts: DraftsApi;
  http: HttpApi;
  pages: PagesApi;
  ui: UiApi;
  /** Popups that the back button closes before it leaves the page. */
  back: BackApi;
  media: MediaApi;
  canvas: CanvasApi;
  album: AlbumApi;
  permissions: PermissionsApi;
  payment: PaymentApi;
  wechat: WechatApi;
  device: DeviceApi;
  /** In-app PDF and DXF viewers, where the platform draws them. */
  drawing?: DrawingApi;
  /** The share cards pages offer (`onShareCard`), and sharing the page on top. */
  share: ShareApi;
  timers: TimersApi;
  app: AppLifecycle;
  /** A console with tags; tests capture it. */
  log: Pick<Console, 'log' | 'warn' | 'error' | 'info'>;
}
