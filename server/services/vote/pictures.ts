// The stand-in picture server of the vote: each seeded work's picture, drawn here (a landscape in its own colours),
// under the path the works' IMG_ADDR names below the picture base (workNN.svg; nothing else is answered).
import type { FastifyInstance } from 'fastify'

export const WORK_PICTURES_PATH = '/tivorane/tivorane_app/upload/works/'

const SKIES = ['#f6d365', '#a1c4fd', '#fbc2eb', '#84fab0', '#ffecd2', '#c2e9fb', '#fdcbf1', '#e0c3fc']
const HILLS = ['#c8161d', '#2f6f4f', '#3a5a98', '#8c4a2f', '#5b3f8c', '#2d7d7a', '#a0522d']

/** The picture of work number `n` (1–99) as SVG. */
export function workPicture(n: number): string {
  const sky = SKIES[n % SKIES.length]
  const hill = HILLS[n % HILLS.length]
  const sunX = 40 + ((n * 37) % 220)
  const peak = 70 + ((n * 23) % 50)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
<rect width="320" height="200" fill="${sky}"/>
<circle cx="${sunX}" cy="50" r="22" fill="#fff7d6"/>
<polygon points="0,200 90,${peak} 170,200" fill="${hill}" opacity="0.85"/>
<polygon points="110,200 220,${peak + 20} 320,200" fill="${hill}"/>
<rect x="0" y="180" width="320" height="20" fill="#ffffff" opacity="0.35"/>
</svg>
`
}

export async function registerWorkPictures(app: FastifyInstance): Promise<void> {
  app.get(`${WORK_PICTURES_PATH}:file`, async (request, reply) => {
    const m = /^work(\d{2})\.svg$/.exec((request.params as { file: string }).file)
    const n = m ? Number(m[1]) : 0
    if (n < 1) return reply.code(404).send({ error: 'not found' })
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(workPicture(n))
  })
}
