// The names the transfer pages show for codes: fixed lists of the pages, any other code shows nothing.

export const SEX_NAMES: Readonly<Record<string, string>> = {
  9050001: '未知', 9050002: '男', 9050003: '女', 9050004: '未说明',
}

export const PERSON_TYPE_NAMES: Readonly<Record<string, string>> = {
  9007001: '正式党员', 9007002: '预备党员', 9007003: '发展对象', 9007004: '积极分子', 9007005: '申请人和其他', 9007006: '历史人员',
}

export const TRANSFER_TYPE_NAMES: Readonly<Record<string, string>> = { 1: '市内转接', 2: '转出市外', 3: '市外转入' }

/** The history's mark of a transfer type: 入 into the city, 出 out of it, 内 within it. */
export const TRANSFER_TYPE_MARKS: Readonly<Record<string, string>> = { 3: '入', 2: '出', 1: '内' }

/** The name of a code in a list, compared as text; "" for a code not in it. */
export function nameOf(list: Readonly<Record<string, string>>, code: unknown): string {
  const key = code === undefined || code === null ? '' : String(code)
  return Object.hasOwn(list, key) ? list[key]! : ''
}

/** The pending cases also name the internal move. */
export const WAITING_TYPE_NAMES: Readonly<Record<string, string>> = { 0: '内部迁移', ...TRANSFER_TYPE_NAMES }
