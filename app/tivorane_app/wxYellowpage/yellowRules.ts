// Pure rules of the yellow pages: the directory's panels as data, the three directories' and four detail pages'
// differences, addresses and the download-address text.
import { listImageAddress } from '../common/attach/attachRules.ts'

export interface AreaRow {
  CCPORGAREA_ID?: unknown
  CCPORGAREA_NAME?: unknown
}

export interface EntryRow {
  PAGE_ID?: unknown
  PAGE_NAME?: unknown
  PAGE_TYPE?: unknown
  AREA_ID?: unknown
}

export interface Tile {
  pageId: string
  name: string
  /** the tile's number within its area and panel, from 1 */
  n: number
  /** a row break follows (after each third tile) */
  breakAfter: boolean
}

export interface AreaGroup {
  areaId: string
  title: string
  tiles: Tile[]
}

export type PanelType = '1' | '2'

const text = (v: unknown): string | null => (v === undefined || v === null ? null : String(v))

/**
 * One panel: for each area in reply order the entries of the panel's type listed under it, in reply order, numbered
 * afresh; an area without such entries puts nothing in. Names and ids stay text: the view renders them as text.
 */
export function buildPanel(areas: readonly AreaRow[], entries: readonly EntryRow[], type: PanelType): AreaGroup[] {
  const groups: AreaGroup[] = []
  for (const area of areas) {
    const areaId = text(area.CCPORGAREA_ID)
    if (areaId === null) continue
    const taken = entries.filter((e) => text(e.AREA_ID) === areaId && text(e.PAGE_TYPE) === type)
    if (taken.length === 0) continue
    groups.push({
      areaId,
      title: text(area.CCPORGAREA_NAME) ?? '',
      tiles: taken.map((e, i) => ({ pageId: text(e.PAGE_ID) ?? '', name: text(e.PAGE_NAME) ?? '', n: i + 1, breakAfter: (i + 1) % 3 === 0 })),
    })
  }
  return groups
}

export function buildPanels(areas: readonly AreaRow[], entries: readonly EntryRow[]): { app: AreaGroup[]; weixin: AreaGroup[] } {
  return { app: buildPanel(areas, entries, '1'), weixin: buildPanel(areas, entries, '2') }
}

/** A download address as the detail page shows it: "无" for none, an empty text as empty, any other text as stored. */
export function addressText(value: unknown): string {
  return value === undefined || value === null ? '无' : String(value)
}

/** Where a page takes its file root from: the shell's `contextURL`, or the public service root (no shell state). */
export type PictureRoot = 'shell' | 'public'

export interface DirectoryVariant {
  root: PictureRoot
  appDetail: string
  weixinDetail: string
  newButton: boolean
}

export const DIRECTORY_VARIANTS = {
  main: { root: 'shell', appDetail: 'wxYellowpage/appdetail', weixinDetail: 'wxYellowpage/weixinDetail', newButton: true },
  weixinShowList: { root: 'public', appDetail: 'wxYellowpage/appdetail', weixinDetail: 'wxYellowpage/weixinDetail', newButton: false },
  wweixinShowList: { root: 'public', appDetail: 'wxYellowpage/appWShowDetail', weixinDetail: 'wxYellowpage/wweixinShow', newButton: false },
} as const satisfies Record<string, DirectoryVariant>

export interface DetailVariant {
  /** title bar with its back and edit buttons */
  bar: boolean
  /** the phone-app layout or the chat-app account's */
  layout: 'app' | 'weixin'
  /** the app's own pages use the shell's root where it is set; the bare pages only the public root */
  root: 'shellOrPublic' | 'public'
}

export const DETAIL_VARIANTS = {
  appdetail: { bar: true, layout: 'app', root: 'shellOrPublic' },
  weixinDetail: { bar: true, layout: 'weixin', root: 'shellOrPublic' },
  appWShowDetail: { bar: false, layout: 'app', root: 'public' },
  wweixinShow: { bar: false, layout: 'weixin', root: 'public' },
} as const satisfies Record<string, DetailVariant>

/** The public service root: a build setting, by default the build's service-server address (empty: this origin). */
export function publicServiceRoot(env: Record<string, unknown>): string {
  const value = env.VITE_PUBLIC_SERVICE_ROOT ?? env.VITE_SERVER_BASE ?? ''
  return String(value).replace(/\/+$/, '')
}

export const PUBLIC_SERVICE_ROOT = publicServiceRoot(import.meta.env as Record<string, unknown>)

/** The tile picture of an entry below a service root. */
export function tilePicture(root: string, pageId: string): string {
  return `${root}/tivorane_app/attach/yellowPageListImg?ywjlid=${encodeURIComponent(pageId)}`
}

/** The review list's thumbnail of a row: the record list picture of a yellow-page entry. */
export function reviewThumbnail(root: string, pageId: string | null | undefined): string {
  return listImageAddress(root, pageId, 'yello')
}

/** The entry's service path (both spellings answer; the pages write it so). */
export const YELLOW_PAGE = '/tivorane_app/YellowPage'

/** The table component of YELLOW_PAGES, as every yellow-page page declares it. */
export function yellowPagesTable(limit: number) {
  return {
    service: '/tivorane_app/yellowPage', queryAction: 'queryYELLOW_PAGES', saveAction: 'saveYELLOW_PAGES',
    tableName: 'YELLOW_PAGES', idColumn: 'PAGE_ID',
    columns: {
      PAGE_ID: 'string', PAGE_NAME: 'string', PAGE_TYPE: 'string', AREA_ID: 'string', STATUS: 'string', START_TIME: 'date',
      ORG_NAME: 'string', COMPANY_NAME: 'string', DOWNLOAD_ADDR: 'string', ANDROID_DOWNLOAD_ADDR: 'string',
      IOS_DOWNLOAD_ADDR: 'string', PAGE_DETAIL: 'string', SORT_NUMBER: 'number', ORG_ID: 'string', FJID: 'number',
    },
    limit,
  } as const
}
