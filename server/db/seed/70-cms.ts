// The content server's news channels and articles, their files and pictures (under server/cms/files).
//
// Accounts:
//   700 newsreader  13900000700  党员  赵读报  taps the videos of the 19th-congress topic in the news journey
//
// Channels (CHANNEL_ID, name, CHANNEL_PATH; siblings in this order):
//   79 党建动态 (news root)
//     80 时政要闻 szyw: 12 articles (1001–1012), more than one page of the list; 1001 carries the three download
//        link forms, 1002 (linked from 1001) a stored file; TYPE_IMG a small picture, blank, missing file, over 30 KB, none; ORIGIN each logo origin and
//        "人民日报 " with a trailing blank
//     81 基层动态 jcdt: 3 articles (1101–1103)
//     82 新闻视频 xwsp: 2 video articles (1201, 1202)
//     78 专题专栏 ztzl (special topics)
//       294 学习贯彻…十九大精神 sjd, title picture: 295 学习十九大 sjdxx (2951, 2952), 297 专家讲坛 zjjt (video 2971)
//       296 两学一做学习教育, title picture empty text (the default tile), no sub-channels
//       298 历史专栏, no title picture (no tile)
//     dysjzt 第一书记 (the first-secretary page; no articles)
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashPasswordSync } from '../passwords.ts'
import { FIXTURE, unitId } from './00-base.ts'

export const CMS_FIXTURE = {
  user: { newsreader: 700 },
  channel: { root: '79', politics: '80', local: '81', video: '82', topics: '78', congress: '294', congressStudy: '295',
    lectures: '297', twoStudies: '296', history: '298', secretary: 'dysjzt' },
  content: { withLinks: 1001, video: 1201, congressArticle: 2951, congressVideo: 2971 },
} as const

const P = '/u/cms/www'
export const CMS_PICTURES = {
  small: `${P}/201801/news1.jpg`,
  large: `${P}/201801/large.jpg`,
  missing: `${P}/201801/missing.jpg`,
  topic: `${P}/topic/topic294.jpg`,
} as const

type ChannelRow = [id: string, parent: string | null, name: string, path: string, titleImg: string | null]

const CHANNELS: ChannelRow[] = [
  ['79', null, '党建动态', 'djdt', null],
  ['80', '79', '时政要闻', 'szyw', null],
  ['81', '79', '基层动态', 'jcdt', null],
  ['82', '79', '新闻视频', 'xwsp', null],
  ['78', '79', '专题专栏', 'ztzl', null],
  ['dysjzt', '79', '第一书记', 'dysjzt', null],
  ['294', '78', '学习贯彻中国共产党第十九次全国代表大会精神', 'sjd', CMS_PICTURES.topic],
  ['296', '78', '两学一做学习教育', 'lxyz', ''],
  ['298', '78', '历史专栏', 'lszl', null],
  ['295', '294', '学习十九大', 'sjdxx', null],
  ['297', '294', '专家讲坛', 'zjjt', null],
]

type ContentRow = [id: number, channel: string, title: string, origin: string | null, date: string, typeImg: string | null,
  media: string | null]

const POLITICS: ContentRow[] = [
  [1001, '80', '全市召开基层党建工作推进会', '人民日报 ', '2026-12-20', `${P}/201801/news1.jpg`, null],
  [1002, '80', '深入学习党章党规 争做合格党员', 'Velsor日报', '2026-12-19', '   ', null],
  [1003, '80', '青川市开展“三会一课”专项检查', 'Dornmark日报', '2026-12-18', null, null],
  [1004, '80', '党员志愿服务队走进社区', '共产党员网', '2026-12-17', `${P}/201801/missing.jpg`, null],
  [1005, '80', '城区机关党组织换届选举工作完成', 'Velsor晚报', '2026-12-16', `${P}/201801/large.jpg`, null],
  [1006, '80', '理论学习中心组举行专题学习', '人民网', '2026-12-15', `${P}/201801/news2.jpg`, null],
  [1007, '80', '基层党组织书记培训班开班', '新华社', '2026-12-14', null, null],
  [1008, '80', '“不忘初心”主题党日活动侧记', '人民日报', '2026-12-13', `${P}/201801/news3.jpg`, null],
  [1009, '80', '全市党员教育培训工作综述', null, '2026-12-12', null, null],
  [1010, '80', '社区党支部创新服务群众方式', 'Velsor日报', '2026-12-11', `${P}/201801/news4.jpg`, null],
  [1011, '80', '农村党员冬训工作全面展开', 'Dornmark日报', '2026-12-10', null, null],
  [1012, '80', '机关党建与业务工作深度融合', '共产党员网', '2026-12-09', `${P}/201801/news5.jpg`, null],
]

const OTHERS: ContentRow[] = [
  [1101, '81', '东城区第一支部开展读书分享会', 'Velsor晚报', '2026-12-21', `${P}/201801/news2.jpg`, null],
  [1102, '81', '西城区社区党总支慰问困难党员', '人民网', '2026-12-08', null, null],
  [1103, '81', '教育系统党员示范岗评选揭晓', '共产党员网', '2026-12-07', null, null],
  [1201, '82', '视频：全市基层党建工作推进会', 'Velsor日报', '2026-12-20', `${P}/201801/news3.jpg`, `${P}/video/video1.mp4`],
  [1202, '82', '视频：党员志愿服务在行动', 'Velsor晚报', '2026-12-06', null, `${P}/video/video2.mp4`],
  [2951, '295', '十九大报告学习辅导（一）', '人民日报', '2026-11-30', `${P}/201801/news4.jpg`, null],
  [2952, '295', '十九大报告学习辅导（二）', '人民网', '2026-11-29', null, null],
  [2971, '297', '专家讲坛：新时代党的建设总要求', '共产党员网', '2026-11-28', `${P}/201801/news5.jpg`, `${P}/video/video2.mp4`],
]

const TEXT = [
  '为深入贯彻落实全面从严治党要求，进一步夯实基层党建工作基础，近日召开了专题会议。',
  '会议强调，要以提升组织力为重点，突出政治功能，把基层党组织建设成为坚强战斗堡垒。',
  '会议要求，各级党组织要对照任务清单，逐项抓好落实，确保各项工作取得实效。',
]

export function seed(db: Db, settings: Settings): void {
  const channel = db.prepare('INSERT INTO JC_CHANNEL (CHANNEL_ID, PARENT_ID, CHANNEL_NAME, CHANNEL_PATH, TITLE_IMG, PRIORITY) VALUES (?, ?, ?, ?, ?, ?)')
  CHANNELS.forEach(([id, parent, name, path, img], i) => channel.run(id, parent, name, path, img, i))

  const content = db.prepare(`INSERT INTO JC_CONTENT_EXT (CONTENT_ID, CHANNEL_ID, TITLE, ORIGIN, RELEASE_DATE, TYPE_IMG, MEDIA_PATH, TXT)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const [id, ch, title, origin, date, img, media] of [...POLITICS, ...OTHERS]) {
    // one article shows that its text is shown as text, not as markup
    const extra = id === 1002 ? ['党章第一条写明：<党员>的义务 & 权利，<script>不会被执行</script>。'] : []
    content.run(id, ch, title, origin, date, img, media, [...TEXT, ...extra].join('\n'))
  }

  const file = db.prepare('INSERT INTO JC_CONTENT_ATTACHMENT (CONTENT_ID, I, NAME, PATH, LINK_FORM) VALUES (?, ?, ?, ?, ?)')
  file.run(1001, 0, '党员学习手册.txt', `${P}/attach/handbook.txt`, 'stored')
  file.run(1001, 1, '工作推进会材料.pdf', `${P}/attach/guide.pdf`, 'download')
  file.run(1001, 2, '会议通知.pdf', `${P}/attach/guide.pdf`, 'attachment')
  file.run(1002, 0, '党章学习资料.pdf', `${P}/attach/guide.pdf`, 'stored')

  const demo = hashPasswordSync(settings.demoPassword)
  db.prepare(`INSERT INTO SYS_YH (YHID, DLZH, XM, SJHM, DZYJ, MM, CCPORG_ID, ISCPMFIRST, JGID, LSIP, ZT, MM_INITIAL, CJSJ)
    VALUES (?, 'newsreader', '赵读报', '13900000700', 'newsreader@qingchuan.example.org', ?, ?, 0, ?, '', '1', 0, '2026-01-01 00:00:00')`)
    .run(CMS_FIXTURE.user.newsreader, demo, FIXTURE.org.dongchengFirst, unitId(29))
  db.prepare("INSERT INTO SYS_YH_JS (YHID, JSID) SELECT ?, JSID FROM SYS_JS WHERE MC = '党员'").run(CMS_FIXTURE.user.newsreader)
}
