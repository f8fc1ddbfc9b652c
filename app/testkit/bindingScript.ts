// A scripted server for the identity-binding pages: each action answers as the case says (null: no reply), the
// captcha's code is "AbCd", the dictionary answers male / female and the member types, and the cascading picker shows
// one branch "B1" without children.
import { fakeTransport, type RecordedRequest } from '../framework/testing.ts'
import { decrypt, encrypt } from '../framework/cipher.ts'
import type { Reply } from '../framework/index.ts'

export const BINDING_KEY = 'abcdefghijklmnop'

export type BindingScript = Partial<Record<string, Reply | null>>

/** Replies of a binding that goes through: the card unused, no account of the person, the sign-in permitted. */
export function bindingDefaults(userInfo: unknown): BindingScript {
  return {
    checkVerifyCode: { success: true },
    checkTelRepeat: { isRepeat: false },
    checkCardnoRepeat: { isRepeat: false },
    checkValidCode: { type: '1' },
    queryByTel: { errorType: '0', error: '未找到您的账号' },
    saveRegisterCpm: { success: true, cpminfoId: encrypt('m1', BINDING_KEY) },
    queryJgidByCcporgId: { jgid: 1022 },
    bindCpminfo: {},
    login: { data: encrypt(JSON.stringify({ permit: true, userInfo }), BINDING_KEY) },
    applyChangePhone: { success: true },
    sendMsgToAdmin: {},
    checkNonlocalPhone: { islocal: true },
    sendValidCode: { success: '验证码已发送' },
  }
}

export function bindingTransport(script: BindingScript) {
  return fakeTransport(({ action, parameters }: RecordedRequest) => {
    if (action === 'generateAesKey') return { aesKey: BINDING_KEY }
    if (action === 'createVerifyCode') return { code: encrypt('AbCd', BINDING_KEY) }
    if (action === 'querySexByXmmc') return { rows: [{ CDID: { value: parameters.xmmc === '女' ? 9050003 : 9050002 } }] }
    if (action === 'queryPersonTypeCdIdByXmmc') return { rows: [{ CDID: { value: parameters.xmmc === '预备党员' ? 9007002 : 9007001 } }] }
    if (action === 'queryCCPORG') {
      const level = (parameters.filters as { filter0?: { level?: string } } | undefined)?.filter0?.level
      return { rows: [{ CCPORG_ID: { value: 'B1' }, CCPORG_NAME: { value: '某支部' } }], total: level === 'children' ? 0 : 1 }
    }
    return action in script ? (script[action] ?? null) : {}
  })
}

/** The actions a scripted page sent, in order. */
export const sentActions = (t: { requests: RecordedRequest[] }): string[] => t.requests.map((r) => r.action)

/** The parameters of the first request of an action. */
export const sentParams = (t: { requests: RecordedRequest[] }, action: string): Record<string, unknown> | undefined =>
  t.requests.find((r) => r.action === action)?.parameters

/** A parameter the page enciphered, as plain text. */
export const deciphered = (v: unknown): string => decrypt(String(v), BINDING_KEY)

/** The hints of one danger message, as the pages show them. */
export const dangerHints = (text: string): { text: string; type: string; delay: number }[] => [{ text, type: 'danger', delay: 1500 }]
