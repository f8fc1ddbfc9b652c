// Marker texts and keys shared by the framework and the pages.

/** The text an empty shell property is stored as. */
export const UNKNOWN = 'UNKNOWN'
/** The versioned folder of the app's documents (the launcher redirects into it). */
export const APP_FOLDER = `v-${__APP_VERSION__}-zh_CN-`
/** The shell page's address. */
export const SHELL_ADDRESS = 'index'
export const CONFIRM_DEFAULT_TITLE = '提示'
export const NOT_BUILT_TEXT = '该功能暂未开放'
