/*
 * Checks that password hashing and verifying stay correct when more calls arrive at once than may
 * run together.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords.ts'

describe('password hashes under a burst', () => {
  it('every one of many checks at once is answered, each by its own password', async () => {
    const stored = hashPasswordSync('Right@pass1')
    // Indexes 0, 3 and 6 carry the right password; only two hashes run at once, so later tries
    // queue.
    const tries = Array.from({ length: 9 }, (_, i) => (i % 3 === 0 ? 'Right@pass1' : `Wrong@pass${i}`))
    const [answers, made] = await Promise.all([Promise.all(tries.map((t) => verifyPassword(t, stored))), hashPassword('New@pass22')])
    expect(answers).toEqual(tries.map((t) => t === 'Right@pass1'))
    expect(await verifyPassword('New@pass22', made)).toBe(true)
  })
})
