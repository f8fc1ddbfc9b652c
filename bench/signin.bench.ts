// Refusal times of the sign-in: a refusal must take as long for an account that exists as for one that does not,
// both when the password is checked and when the attempt is not (a session that owes a captcha). Prints the median
// of each and whether the two stay within a factor of 2. Run with `npm run bench`.
import { performance } from 'node:perf_hooks'
import { client, startTestServer, type TestClient } from '../server/testing.ts'
import { defaultSettings } from '../server/settings.ts'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20)

const srv = await startTestServer({
  realTime: true,
  // The refusal time as shipped; no spacing between attempts, so that every round is checked at once.
  settings: { signInRefusalMs: defaultSettings.signInRefusalMs, signInSpacingMs: 0, signInPerAddressMinute: 1_000_000 },
})

async function attempt(c: TestClient, account: string): Promise<number> {
  const parameters = { account: await c.enc(account), password: await c.enc('Wrong@guess1'), accountType: 'account' }
  const t = performance.now()
  await c.post('login', { action: 'login', parameters })
  return performance.now() - t
}

/** A session with three refusals and no captcha passed: its next attempt is not checked. */
async function owingCaptcha(): Promise<TestClient> {
  const c = client(srv.url)
  for (let i = 0; i < 3; i++) await attempt(c, 'nobody-warm-up')
  return c
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const times = { checkedKnown: [] as number[], checkedUnknown: [] as number[], uncheckedKnown: [] as number[], uncheckedUnknown: [] as number[] }
const unchecked = await owingCaptcha()
for (let i = 0; i < ROUNDS; i++) {
  // A fresh session each time keeps the checked path open (no captcha owed).
  times.checkedKnown.push(await attempt(client(srv.url), 'member'))
  times.checkedUnknown.push(await attempt(client(srv.url), `nobody-${i}`))
  times.uncheckedKnown.push(await attempt(unchecked, 'member'))
  times.uncheckedUnknown.push(await attempt(unchecked, `nobody-${i}`))
}
await srv.close()

function report(label: string, known: number[], unknown: number[]): boolean {
  const [a, b] = [median(known), median(unknown)]
  const within = Math.max(a, b) <= 2 * Math.min(a, b)
  console.log(`${label.padEnd(34)} existing ${a.toFixed(1).padStart(7)} ms   unknown ${b.toFixed(1).padStart(7)} ms   ${within ? 'within a factor of 2' : 'NOT within a factor of 2'}`)
  return within
}

console.log(`median refusal time of a sign-in, ${ROUNDS} rounds`)
const ok = [
  report('password checked ("2")', times.checkedKnown, times.checkedUnknown),
  report('not checked (captcha owed, 429)', times.uncheckedKnown, times.uncheckedUnknown),
].every(Boolean)
process.exitCode = ok ? 0 : 1
