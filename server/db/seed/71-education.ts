// The education channels of the content server (rules documents, distance education, activity plans) and the
// first-secretary topic pages' classes and articles.
//
// No accounts of its own: the plans' origins are the full names of the demo accounts' units (secretary manages
// 西城区社区党总支 and belongs to 东城区第一支部, branchadmin belongs to 东城区机关党总支).
//
// Channels (CHANNEL_ID, name, CHANNEL_PATH; siblings in this order):
//   100 制度文件 zdwj: 102 党内法规 dnfg (7101, 7102), 103 规章制度 gzzd (7111, 7112, 7204)
//   101 远教之窗 yjzc: 261 全国远教 qgyj (video 7121), 263 Dornmark远教 dmyj (video 7131),
//       262 Velsor远教 vsyj (videos 7141 without ORIGIN, 7142), 264 其他资源 qtzy (video 7151)
//   99 活动计划 hdjh (no parent): plans 7201 and 7202 (equal titles once trimmed: 7202 is listed), 7203 (dropped:
//       7204 of 规章制度 has its title and a larger id), 7205, 7206
// First-secretary classes: 1 机关党建 (its rows play the demonstration video), 2 农村党建, 3 社区党建; articles
// 1 to 9, one per logo source, one whose source carries a space, one without; article 5's body carries a script,
// an event attribute and a "javascript:" link.
import type { Db } from '../index.ts'
import { unitFullName } from '../orgs.ts'
import { FIXTURE, unitId } from './00-base.ts'

export const EDU_FIXTURE = {
  channel: { documents: '100', distance: '101', city: '262', plans: '99', rules: '102', regulations: '103' },
  content: { rule: 7101, cityVideo: 7141, cityVideo2: 7142, plansMerged: 7202, planShadowed: 7203, planElsewhere: 7204 },
  first: { partyOffices: 1, village: 2, community: 3, scriptBody: 5 },
} as const

const P = '/u/cms/www'

type ChannelRow = [id: string, parent: string | null, name: string, path: string]
const CHANNELS: ChannelRow[] = [
  ['100', null, '制度文件', 'zdwj'],
  ['102', '100', '党内法规', 'dnfg'],
  ['103', '100', '规章制度', 'gzzd'],
  ['101', null, '远教之窗', 'yjzc'],
  ['261', '101', '全国远教', 'qgyj'],
  ['263', '101', 'Dornmark远教', 'dmyj'],
  ['262', '101', 'Velsor远教', 'vsyj'],
  ['264', '101', '其他资源', 'qtzy'],
  ['99', null, '活动计划', 'hdjh'],
]

type ContentRow = [id: number, channel: string, title: string, origin: string | null, date: string, typeImg: string | null, media: string | null]
const ARTICLES: ContentRow[] = [
  [7101, '102', '中国共产党党员教育管理工作条例', '共产党员网', '2026-12-01', `${P}/201801/news1.jpg`, null],
  [7102, '102', '中国共产党支部工作条例（试行）', '人民日报 ', '2026-11-20', '  ', null],
  [7111, '103', '党员活动室管理制度', 'Velsor日报', '2026-12-03', null, null],
  [7112, '103', '“三会一课”制度', null, '2026-11-15', null, null],
  [7121, '261', '全国远教：基层党建经验交流', '共产党员网', '2026-12-05', `${P}/201801/news2.jpg`, `${P}/edu/lesson1.mp4`],
  [7131, '263', 'Dornmark远教：农村党员实用技术', 'Dornmark日报', '2026-12-04', null, `${P}/edu/lesson2.mp4`],
  [7141, '262', '远教课堂：党章学习（一）', null, '2026-12-10', `${P}/201801/news3.jpg`, `${P}/edu/lesson1.mp4`],
  [7142, '262', '远教课堂：党章学习（二）', 'Velsor晚报', '2026-12-09', null, `${P}/edu/lesson2.mp4`],
  [7151, '264', '其他资源：党史故事', '人民网', '2026-12-02', null, `${P}/edu/lesson1.mp4`],
]

const TEXT = '本文件自发布之日起施行。\n各级党组织要认真学习，抓好贯彻落实。'

type FirstRow = [id: number, cls: number, title: string, source: string | null, date: string, media: string | null]
const FIRST_ARTICLES: FirstRow[] = [
  [1, 1, '机关党建工作示范片', 'Velsor日报', '2026-12-20', `${P}/edu/lesson2.mp4`],
  [2, 1, '机关党支部标准化建设', 'Dornmark日报', '2026-12-18', null],
  [3, 2, '第一书记驻村工作纪实', '共产党员网', '2026-12-19', null],
  [4, 2, '村级党组织带头人培训', 'Velsor晚报', '2026-12-15', null],
  [5, 2, '第一书记工作手册', '人民日报', '2026-12-12', null],
  [6, 2, '扶贫项目推进情况', '人民网', '2026-12-10', null],
  [7, 2, '驻村帮扶典型经验', '人民日报 ', '2026-12-08', null],
  [8, 2, '农村党员冬训安排', null, '2026-12-06', null],
  [9, 3, '社区党建联席会议', '新华社', '2026-12-05', null],
]

const BODY = '<p>第一书记要<strong>扎根基层</strong>，当好带头人。</p><p><a href="https://www.example.org/guide">工作指南</a></p>'
// what the editors' tools let through: the app must not run any of it
const HOSTILE = '<p>手册正文</p><script>window.korvanaPwned = "script"</script>'
  + '<img src="/cms/no-such.gif" alt="" onerror="window.korvanaPwned = \'onerror\'">'
  + '<p><a href="javascript:window.korvanaPwned = \'link\'">点击查看</a></p>'

function fullName(db: Db, jgid: number): string {
  const name = unitFullName(db, jgid)
  if (name === null) throw new Error(`no unit ${jgid}`)
  return name
}

export function seed(db: Db): void {
  const channel = db.prepare('INSERT INTO JC_CHANNEL (CHANNEL_ID, PARENT_ID, CHANNEL_NAME, CHANNEL_PATH, TITLE_IMG, PRIORITY) VALUES (?, ?, ?, ?, NULL, ?)')
  CHANNELS.forEach(([id, parent, name, path], i) => channel.run(id, parent, name, path, i))

  const managed = fullName(db, FIXTURE.unit.xichengCommunity)
  const own = fullName(db, FIXTURE.unit.dongchengFirst)
  const branch = fullName(db, unitId(21))
  const plans: ContentRow[] = [
    [7201, '99', '2026年第一季度学习计划', managed, '2026-12-11', null, null],
    [7202, '99', ' 2026年第一季度学习计划 ', managed, '2026-12-12', null, null],
    [7203, '99', '主题党日活动计划', branch, '2026-12-13', null, null],
    [7204, '103', '主题党日活动计划', '共产党员网', '2026-11-10', null, null],
    [7205, '99', '党员冬训工作计划', own, '2026-12-14', null, null],
    [7206, '99', '志愿服务活动计划', managed, '2026-12-08', null, null],
  ]
  const content = db.prepare(`INSERT INTO JC_CONTENT_EXT (CONTENT_ID, CHANNEL_ID, TITLE, ORIGIN, RELEASE_DATE, TYPE_IMG, MEDIA_PATH, TXT)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const [id, ch, title, origin, date, img, media] of [...ARTICLES, ...plans]) content.run(id, ch, title, origin, date, img, media, TEXT)

  const cls = db.prepare('INSERT INTO FIRST_ARTICLE_CLASS (ID, CLASS_NAME, PRIORITY) VALUES (?, ?, ?)')
  ;[[1, '机关党建'], [2, '农村党建'], [3, '社区党建']].forEach(([id, name], i) => cls.run(id, name, i))
  const art = db.prepare('INSERT INTO FIRST_ARTICLE (ID, ARTICLE_CLASS_ID, TITLE, SOURCE, ADD_DATE, MEDIA_PATH, CONTENT) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const [id, c, title, source, date, media] of FIRST_ARTICLES) {
    art.run(id, c, title, source, date, media, id === EDU_FIXTURE.first.scriptBody ? HOSTILE : BODY)
  }
}
