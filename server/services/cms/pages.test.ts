/*
 * Asks a running test server for content pages, articles, attachments and pictures over plain
 * HTTP, and checks the status, headers and body that come back. The tests share one server, and
 * none relies on what another did. Addresses are built below the server's own address or, in one
 * test, below the content base that the server names in its reply. Whatever cannot be served is
 * expected to answer 404.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testServer.ts'
import { STAND_IN_PAGES } from '../../cms/pages.ts'

const srv = useTestServer()

describe('stand-in content pages', () => {
  // Each key is a path the server must answer, so a page added to the table is tested without a
  // change here.
  it.each(Object.keys(STAND_IN_PAGES))('%s answers a page with its title', async (path) => {
    const res = await fetch(srv.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(await res.text()).toContain(`<h1>${STAND_IN_PAGES[path]!.title}</h1>`)
  })

  it('answers the app\'s content addresses under the context reply\'s content base', async () => {
    const res = await fetch(`${srv.url}/tivorane_app/common`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ action: 'getContextURL', parameters: {} }),
    })
    const { baseURLWithPort } = (await res.json()) as { baseURLWithPort: string }
    // The base comes from the reply, not from srv.url, so this fails if the server names a base it
    // does not serve.
    expect((await fetch(`${baseURLWithPort}/zdwj/index.jhtml`)).status).toBe(200)
    expect((await fetch(`${baseURLWithPort}/no/such/page.jhtml`)).status).toBe(404)
  })
})

describe('article pages and files', () => {
  it('answers an article with its text escaped and anchors of every kind', async () => {
    const res = await fetch(`${srv.url}/cms/szyw/1001.jhtml`)
    expect(res.status).toBe(200)
    const html = await res.text()
    expect(html).toContain('<h1>全市召开基层党建工作推进会</h1>')
    expect(html).toContain('href="/u/cms/www/attach/handbook.txt"')
    // &#38; is an escaped "&": a browser turns it back before it follows the link, so type and
    // file arrive as two parameters.
    expect(html).toContain('href="/DownloadFile?type=full&#38;file=/u/cms/www/attach/guide.pdf"')
    expect(html).toContain('href="/attachment.jspx?cid=1001&#38;i=2"')
    expect(html).toContain('href="1002.jhtml"')
    expect(html).toContain('href="https://www.example.org/"')
    expect(html).toContain('<a name="end">')
  })

  it('shows markup in an article\'s text as text', async () => {
    const html = await (await fetch(`${srv.url}/cms/szyw/1002.jhtml`)).text()
    expect(html).toContain('&#60;script&#62;不会被执行&#60;/script&#62;')
    // The check above shows that the text is kept, this one that it does not become a real script
    // tag.
    expect(html).not.toContain('<script>不会被执行')
  })

  // 1001 exists under szyw, so the first case shows that the channel path must match as well as
  // the number.
  it.each([
    ['an article of another channel path', '/cms/jcdt/1001.jhtml'],
    ['an unknown article', '/cms/szyw/424242.jhtml'],
    ['a page name that is no article', '/cms/szyw/1001.html'],
  ])('answers 404 for %s', async (_name, path) => {
    expect((await fetch(srv.url + path)).status).toBe(404)
  })

  it.each([
    ['a stored file by its path', '/cms/DownloadFile?type=full&file=/u/cms/www/attach/handbook.txt', 'handbook.txt'],
    ['an attachment by article and number', '/cms/attachment.jspx?cid=1001&i=2', encodeURIComponent('会议通知.pdf')],
  ])('serves %s as a download', async (_name, path, name) => {
    const res = await fetch(srv.url + path)
    expect(res.status).toBe(200)
    // The name is percent-encoded UTF-8: handbook.txt stays as it is, while 会 becomes %E4%BC%9A.
    expect(res.headers.get('content-disposition')).toBe(`attachment; filename*=UTF-8''${name}`)
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(10)
  })

  // fetch resolves ".." in a path but not in a query, so these values reach the server as written.
  it.each([
    ['a ".." path', '/cms/DownloadFile?type=full&file=/u/cms/../../routes.ts'],
    ['an encoded ".." path', '/cms/DownloadFile?type=full&file=%2Fu%2F..%2F..%2Froutes.ts'],
    ['a path that is not root-relative', '/cms/DownloadFile?type=full&file=routes.ts'],
    ['a missing file', '/cms/DownloadFile?type=full&file=/u/cms/www/attach/none.pdf'],
    ['no file', '/cms/DownloadFile?type=full'],
    ['an unknown attachment', '/cms/attachment.jspx?cid=1001&i=9'],
    ['an attachment without numbers', '/cms/attachment.jspx?cid=x'],
  ])('answers 404 for %s', async (_name, path) => {
    expect((await fetch(srv.url + path)).status).toBe(404)
  })

  it.each([
    ['a list picture', '/cms/u/cms/www/201801/news1.jpg', 'image/jpeg'],
    ['a topic picture', '/cms/u/cms/www/topic/topic294.jpg', 'image/jpeg'],
    ['the default share picture', '/cms/tivorane/tivorane_app/img/no_picture.gif', 'image/gif'],
    ['the first-secretary page', '/cms/weixin/index/indexApp.html', 'text/html; charset=utf-8'],
  ])('serves %s', async (_name, path, type) => {
    const res = await fetch(srv.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
  })

  it('serves no picture that is missing', async () => {
    expect((await fetch(`${srv.url}/cms/u/cms/www/201801/missing.jpg`)).status).toBe(404)
  })
})
