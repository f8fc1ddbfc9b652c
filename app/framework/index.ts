// What pages may use of the framework.
import { defineAsyncComponent } from 'vue'
export { PageController, startPage, type TimerOwner } from './controller.ts'
export { PagePart } from './part.ts'
export { PayloadKey } from './payloadKey.ts'
export { encrypt, decrypt, tryDecrypt, CipherError } from './cipher.ts'
export {
  isReply, rowValue, rowValues, tableRows, firstRow, openEnvelope, decipherField, decipherJsonField, defaultValues,
  parseJson, type Reply, type RowForm, type PlainRow,
} from './replies.ts'
export { normalizeAddress } from './address.ts'
export { hasPage } from './registry.ts'
export { contextAddress, servicePath, type ServiceClient, type CallOptions, type UploadOptions } from './service.ts'
export { ServerData, type ServerDataOptions, type LoadStatus, type MasterLink } from './data/serverData.ts'
export { LocalData, type LocalDataOptions } from './data/localData.ts'
export type { ColumnType, RowState, ValueChangedEvent } from './data/rows.ts'
export type { Clock, TimerHandle } from './clock.ts'
export { UNKNOWN, APP_FOLDER, NOT_BUILT_TEXT } from './constants.ts'
export { propText } from './shellState.ts'
export type {
  Shell, PageContext, DialogDecl, ContainerDecl, HintOptions, HintType, ConfirmOptions, ConfirmAnswer, MessageSpan, PageParams,
} from './types.ts'
export { default as PageContainer } from './components/PageContainer.vue'
export { default as PagingList } from './components/PagingList.vue'
export { exposeOnTop, shareAddress } from './frames.ts'
export { default as LinkFrame } from './components/LinkFrame.vue'
// The cleaner of server HTML is large and few pages show such HTML: it loads with the first of them.
export const SafeHtml = defineAsyncComponent(() => import('./components/SafeHtml.vue'))
