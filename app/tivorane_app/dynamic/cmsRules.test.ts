/*
 * Checks the content rules as plain functions: values go in, an address, a flag or a link kind
 * comes out, with no server, shell or page behind them. Each table hands its rows to one test
 * body, the first column being the test's name. Nothing is shared between rows but constants, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  NO_PICTURE, ORIGIN_LOGOS, classifyLink, hasTopicTile, sharePicture, thumbnailUrl, topicTileUrl,
} from './cmsRules.ts'

/**
 * No trailing slash: the rules join by plain concatenation, so the slash comes from the stored
 * path.
 */
const BASE = 'http://cms.test/cms'

describe('thumbnail rule', () => {
  // `trim` is the third column, true as the news list passes it. Logos are expected through
  // `ORIGIN_LOGOS`, since their addresses depend on where the module is loaded from.
  it.each([
    ['a picture path: the content base + path', { TYPE_IMG: '/u/a.jpg', ORIGIN: '人民日报' }, true, `${BASE}/u/a.jpg`],
    ['a picture path with blanks, news: trimmed', { TYPE_IMG: ' /u/a.jpg ', ORIGIN: '' }, true, `${BASE}/u/a.jpg`],
    ['a picture path with blanks, education: as it is', { TYPE_IMG: ' /u/a.jpg ', ORIGIN: '' }, false, `${BASE} /u/a.jpg `],
    ['a blank path, news: the origin logo', { TYPE_IMG: '   ', ORIGIN: '人民网' }, true, ORIGIN_LOGOS['人民网']],
    ['a blank path, education: an address (that fails and gives way)', { TYPE_IMG: '   ', ORIGIN: '人民网' }, false, `${BASE}   `],
    ['an origin with a trailing blank, news: its logo', { TYPE_IMG: null, ORIGIN: '人民日报 ' }, true, ORIGIN_LOGOS['人民日报']],
    ['an origin with a trailing blank, education: the default', { TYPE_IMG: null, ORIGIN: '人民日报 ' }, false, NO_PICTURE],
    ['an origin only like a logo origin: the default', { ORIGIN: '人民日报海外版' }, true, NO_PICTURE],
    ['neither picture nor origin: the default', {}, true, NO_PICTURE],
  ])('%s', (_name, row, trim, expected) => {
    expect(thumbnailUrl(row, BASE, { trim })).toBe(expected)
  })

  it('has a logo for each news origin', () => {
    expect(Object.keys(ORIGIN_LOGOS)).toEqual(['Velsor日报', 'Dornmark日报', '共产党员网', 'Velsor晚报', '人民日报', '人民网'])
    // Two origins sharing one picture would make the set smaller than 6.
    expect(new Set(Object.values(ORIGIN_LOGOS)).size).toBe(6)
  })
})

describe('topic tiles', () => {
  it.each([
    ['a title picture', { TITLE_IMG: '/u/t.jpg' }, true, `${BASE}/u/t.jpg`],
    ['empty text: the default picture', { TITLE_IMG: '' }, true, NO_PICTURE],
    ['absent: no tile', { TITLE_IMG: null }, false, null],
  ])('%s', (_name, row, tile, url) => {
    expect(hasTopicTile(row)).toBe(tile)
    // The absent row has no address to compare: `topicTileUrl` would answer the default picture
    // for it, so `hasTopicTile` has to be asked first.
    if (url) expect(topicTileUrl(row, BASE)).toBe(url)
  })
})

describe('article links', () => {
  // Only the start of the text counts: "/attachment.jspx" without its "?" and "../u/cms/www" both
  // navigate, and a blank inside a stored path is handed on unencoded.
  it.each([
    ['/DownloadFile?type=full&file=/u/x.pdf', { kind: 'download', link: '/DownloadFile?type=full&file=/u/x.pdf' }],
    ['/attachment.jspx?cid=1&i=0', { kind: 'download', link: '/attachment.jspx?cid=1&i=0' }],
    ['/u/cms/www/a b/x.txt', { kind: 'download', link: '/DownloadFile?type=full&file=/u/cms/www/a b/x.txt' }],
    ['/attachment.jspx', { kind: 'navigate' }],
    ['1002.jhtml', { kind: 'navigate' }],
    ['https://www.example.org/u/cms/www/x.txt', { kind: 'navigate' }],
    ['../u/cms/www/x.txt', { kind: 'navigate' }],
    [null, { kind: 'navigate' }],
  ])('%s', (href, expected) => {
    expect(classifyLink(href)).toEqual(expected)
  })
})

describe('share picture', () => {
  const C = 'http://pub/u/a.jpg'
  const D = 'http://pub/default.gif'
  // The candidate survives only above 0 and below 30; text is converted first, so '31' counts as
  // 31.
  it.each([
    ['size 0: the default', { imageSize: 0 }, D],
    ['a negative size: the default', { imageSize: -1 }, D],
    ['29 KB: the candidate', { imageSize: 29 }, C],
    ['30 KB: the default', { imageSize: 30 }, D],
    ['a size as text', { imageSize: '31' }, D],
    ['no reply: the candidate', null, C],
    ['a reply without a size: the candidate', { error: 'x' }, C],
  ])('%s', (_name, reply, expected) => {
    expect(sharePicture(C, D, reply)).toBe(expected)
  })
})
