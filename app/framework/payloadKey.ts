// The payload key of one run of a handler: fetched once, used for every encrypting request and decryption.
import { encrypt, decrypt, isPayloadKey } from './cipher.ts'
import { decipherField, decipherJsonField, openEnvelope, type Reply } from './replies.ts'
import type { CallOptions, ServiceClient } from './service.ts'

export class PayloadKey {
  constructor(
    readonly key: string | null,
    private readonly service: ServiceClient,
  ) {}

  /**
   * Fetches a key (`/tivorane_app/login` `generateAesKey`); a key of null when no reply came or the reply holds no
   * usable key (not 16 bytes: enciphering with it would throw in the handler).
   */
  static async fetch(service: ServiceClient): Promise<PayloadKey> {
    const reply = await service.call('login', 'generateAesKey', {})
    const key = reply && isPayloadKey(reply.aesKey) ? reply.aesKey : null
    return new PayloadKey(key, service)
  }

  get ok(): boolean {
    return this.key !== null
  }

  encrypt(text: string | number): string {
    if (this.key === null) throw new Error('no payload key')
    return encrypt(text, this.key)
  }

  decrypt(cipherText: string): string {
    if (this.key === null) throw new Error('no payload key')
    return decrypt(cipherText, this.key)
  }

  /**
   * Sends a request whose `enciphered` parameters go enciphered under this key. Without a key the request
   * counts as unanswered: nothing is sent and the answer is null.
   */
  async call(
    path: string, action: string, plain: Record<string, unknown> = {}, enciphered: Record<string, unknown> = {},
    options?: CallOptions,
  ): Promise<Reply | null> {
    if (this.key === null) return null
    const parameters: Record<string, unknown> = { ...plain }
    for (const [name, value] of Object.entries(enciphered)) parameters[name] = this.encrypt(value == null ? '' : String(value))
    return this.service.call(path, action, parameters, options)
  }

  /** The reply's cipher envelope, deciphered and parsed; null when absent or unreadable. */
  envelope(reply: unknown): Reply | null {
    return openEnvelope(reply, this.key)
  }

  /** An enciphered flat field as plain text; null when absent or unreadable. */
  field(reply: unknown, name: string): string | null {
    return decipherField(reply, name, this.key)
  }

  /** An enciphered flat field holding JSON, parsed; null when absent or unreadable. */
  jsonField(reply: unknown, name: string): unknown {
    return decipherJsonField(reply, name, this.key)
  }
}
