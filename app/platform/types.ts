// One small interface per phone facility. Pages reach them through `this.platform`.
import type { CanvasFacility } from './canvas.ts'

export type PlatformName = 'android' | 'ios' | 'elsewhere'

/** Key-value storage that survives restarts; synchronous. */
export interface LocalStorageFacility {
  get(key: string): string | null
  set(key: string, text: string): void
  remove(key: string): void
}

/** Foreground / background, device ready and the phone's back button. Each `on…` returns its remover. */
export interface AppStateFacility {
  onChange(fn: (active: boolean) => void): () => void
  onReady(fn: () => void): () => void
  onBackButton(fn: () => void): () => void
}

export interface BackgroundFacility {
  setNotice(text: string): void
  enable(): void
  disable(): void
  readonly notice: string
  readonly enabled: boolean
}

export interface BadgeFacility {
  set(count: number): void
  clear(): void
}

export interface AppVersionFacility {
  get(): Promise<string>
}

export interface SplashFacility {
  hide(): void
}

export interface BrowserFacility {
  open(url: string): void
}

/** The document's own address and navigation (restart); behind an interface so tests can watch it. */
export interface NavigationFacility {
  href(): string
  go(url: string): void
}

// ---- declared only; later engineers implement them ----

/** A picked or taken picture: a Blob to upload and a displayable address. */
export interface PictureFile {
  blob: Blob
  fileName: string
  url: string
}
/** How a picked or taken picture comes back: scaled to fit within width × height (px), as JPEG of that quality (0–100). */
export interface PictureOptions {
  width?: number
  height?: number
  quality?: number
}
export interface CameraFacility {
  /** null when the user cancelled */
  take(options?: PictureOptions): Promise<PictureFile | null>
}
export interface AlbumFacility {
  /** [] when the user cancelled */
  pick(options?: { multiple?: boolean } & PictureOptions): Promise<PictureFile[]>
}
export interface FileChooserFacility {
  choose(options?: { accept?: string; multiple?: boolean }): Promise<File[]>
}
export interface CropperFacility {
  /** Crops a picture at a fixed aspect ratio; resolves to the cropped picture as a data URL, or null if cancelled. */
  crop(source: string, options: { aspectRatio: number }): Promise<string | null>
  /**
   * Puts a cropping frame over the picture of the view's <img> with that id (the view owns the element, the controller
   * only names it); null when there is no such element.
   */
  attach(imageId: string, options: CropAreaOptions): Promise<CropArea | null>
}
export interface CropAreaOptions {
  /** width to height of the frame */
  aspectRatio: number
  /** id of the view's element that shows the live preview of the cropped part */
  previewId?: string
}
/** A cropping frame over a picture in a page. */
export interface CropArea {
  /** shows another picture (the cropping starts afresh) */
  replace(source: string): void
  rotate(degrees: number): void
  /** the part inside the frame at the picture's own resolution, as a PNG data address; null without a loaded picture */
  croppedPng(): string | null
  destroy(): void
}
export interface PhotoViewerOptions {
  /** the list's number among the page's lists, counted from 1, recorded in the fragment with the item's */
  gid?: number
  /** the items' real sizes, where known (0 when not) */
  sizes?: { w: number; h: number }[]
}
export interface PhotoViewerFacility {
  show(urls: string[], start?: number, options?: PhotoViewerOptions): void
  /** the page address's fragment, where an opened viewer records its place */
  fragment?(): string
}
export interface GeoPosition {
  lng: number
  lat: number
}
export interface GeolocationFacility {
  current(): Promise<GeoPosition | null>
}
/** Where a share goes: the chat app's friend and moments scenes, QQ and QQ space. */
export type ShareTarget = 'chatFriend' | 'chatMoments' | 'qq' | 'qzone'
export interface ShareRequest {
  title: string
  description?: string
  url: string
  /** the picture (QQ) or the thumbnail (chat app) */
  image?: string
  /** the pictures of a QQ space share */
  images?: string[]
  /** the sending app's name (QQ, QQ space) */
  appName?: string
  /** the chat app's media tag */
  mediaTagName?: string
}
export interface ShareFacility {
  /** true once the target took the share; false when it did not (or no kit is there) */
  share(target: ShareTarget, request: ShareRequest): Promise<boolean>
}
export interface PushFacility {
  register(): Promise<string | null>
  onMessage(fn: (message: Record<string, unknown>) => void): () => void
}
/** A full-screen video layer over the page; back closes it. */
export interface VideoFacility {
  play(url: string): void
}
/** A player over one video element of a view: its source, loading and playing are the page's to drive. */
export interface WebVideoPlayer {
  /** the source (declared as `type`, default "video/mp4") */
  source(url: string, type?: string): void
  load(): void
  /** resolves once playing, or once the web view refused to start it */
  play(): Promise<void>
  pause(): void
  /** stops and lets go of the element; a disposed player does nothing more */
  dispose(): void
}
export interface WebVideoFacility {
  /** A player over the video element with this id (waits for the view to show it); null when none comes. */
  create(elementId: string, options?: { poster?: string }): Promise<WebVideoPlayer | null>
}
/** Hands a URL scheme ("weixin://", "alipayqr://") to the phone, which opens the app behind it. */
export interface UrlSchemeFacility {
  launch(url: string): void
}
/** The web map (app/platform/map): maps in a view's element named by id, markers, info windows, the locator. */
export type { MapFacility } from './map/types.ts'
import type { MapFacility } from './map/types.ts'

export interface Platform {
  which(): PlatformName
  storage: LocalStorageFacility
  appState: AppStateFacility
  background: BackgroundFacility
  badge: BadgeFacility
  appVersion: AppVersionFacility
  splash: SplashFacility
  systemBrowser: BrowserFacility
  inAppBrowser: BrowserFacility
  navigation: NavigationFacility
  camera?: CameraFacility
  album?: AlbumFacility
  fileChooser?: FileChooserFacility
  cropper?: CropperFacility
  photoViewer?: PhotoViewerFacility
  geolocation?: GeolocationFacility
  share?: ShareFacility
  push?: PushFacility
  video?: VideoFacility
  /** a video element of a page's own view, driven by the page */
  webVideo?: WebVideoFacility
  map?: MapFacility
  /** a drawing canvas in a container element (image captchas) */
  canvas?: CanvasFacility
  /** another app opened by its URL scheme (the chat app, a payment app) */
  urlScheme?: UrlSchemeFacility
}
