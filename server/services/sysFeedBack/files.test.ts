/*
 * Signs four accounts in to one shared test server, then checks over HTTP who may add files to an
 * advice and who sees them listed. Uploads go through the attach endpoint and must meet the rule
 * registered in files.ts; the listing goes through the attach query. Server and clients serve the
 * whole run, so an upload accepted in one test is still there in the next, and another accepted
 * upload to the same advice would change the expected counts.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ADVICE_FIXTURE } from '../../db/seed/60-advice.ts'
import { as, type TestClient } from '../../testing.ts'
import { useTestServer } from '../../testServer.ts'

const clients = new Map<string, TestClient>()
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])

const srv = useTestServer({ ownFilesDir: 'korvana-advice-' })
beforeAll(async () => {
  for (const a of ['member', 'wangjg1', 'admin', 'developer']) clients.set(a, await as(srv.url, a))
})

const who = (name: string) => clients.get(name)!

async function upload(c: TestClient, csid: string, ywbs = 'yjjy') {
  const form = new FormData()
  form.append('filedata', new Blob([JPEG]), 'a.jpg')
  const res = await c.fetch(`/tivorane_app/attach/uploadAttach?ywjlid=${csid}&ywbs=${ywbs}`, { method: 'POST', body: form })
  return (await res.json()) as Record<string, unknown>
}

const listed = async (c: TestClient, csid: string) =>
  ((await c.call('attach', 'querySYS_FJ', { columns: 'FJID', limit: 20, master: { column: 'YWJLID', value: csid } })).rows as unknown[]).length

describe('files of an advice', () => {
  // One case per condition of mayChange: the filer must match and the status must still be '0'.
  // The administrator is refused here although the listing below shows him the file, since viewing
  // and changing are separate rules.
  it.each([
    ['its filer while it is new', 'member', ADVICE_FIXTURE.advice.memberNew, true],
    ['its filer once it moved on', 'member', ADVICE_FIXTURE.advice.memberForwarded, false],
    ['another member', 'wangjg1', ADVICE_FIXTURE.advice.memberNew, false],
    ['an administrator', 'admin', ADVICE_FIXTURE.advice.memberNew, false],
  ])('are added by %s: %s', async (_, account, csid, accepted) => {
    const reply = await upload(who(account), csid)
    expect(reply.success).toBe(accepted)
  })

  it('are refused for an advice that does not exist', async () => {
    // The id matches no advice, so even an account that may file advices gets no upload accepted.
    expect((await upload(who('member'), 'ab'.repeat(16))).success).toBe(false)
  })

  it.each([
    ['member', 1], ['wangjg1', 0], ['admin', 1], ['developer', 1],
  ])('are listed to %s: %i', async (account, count) => {
    expect(await listed(who(account), ADVICE_FIXTURE.advice.memberNew)).toBe(count)
  })
})
