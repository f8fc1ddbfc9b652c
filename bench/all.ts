// `npm run bench`: the build, then every bench in turn; the run fails when one of them misses its goal.
import { spawnSync } from 'node:child_process'

const steps: [string, string[]][] = [
  ['build', ['npx', 'vite', 'build']],
  ['sign-in refusal times', ['npx', 'tsx', 'bench/signin.bench.ts']],
  ['load on a city', ['npx', 'tsx', 'bench/load.bench.ts']],
  ['start-up on a slow link', ['npx', 'tsx', 'bench/startup.bench.ts']],
]
const missed: string[] = []
for (const [name, [cmd, ...args]] of steps) {
  console.log(`\n== ${name}`)
  if (spawnSync(cmd, args, { stdio: 'inherit' }).status !== 0) missed.push(name)
}
console.log(missed.length ? `\nmissed: ${missed.join(', ')}` : '\nevery bench met its goal')
process.exitCode = missed.length ? 1 : 0
