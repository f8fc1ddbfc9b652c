// The dictionary of /tivorane_app/sysDict: one row per code, LX naming its list.
// Accounts: none.
//   NATION        9040001.. the 56 nations; CDBYKZ2 the romanised sort key; CDBYKZ1 "1" the commonly used ones
//   SEX           9050001 未知, 9050002 男, 9050003 女, 9050004 未说明
//   PERSON_TYPE   9007001 正式党员 … 9007006 历史人员
//   CCPORG_TYPE   organisation categories; 9001032, 9001035, 9001042, 9001047 are general branches
//   ACT_TYPE      activity types; CDBYKZ2 the category ("0" 三会一课, "1" other activities)
//   FLOAT_TYPE, OUTFLOW_REASON, IN_FLOAT_TYPE, ADVICE_TYPE, EDUCATION: the code lists of the pickers
import type { Db } from '../index.ts'

/**
 * The position gives both the code and the sort number, so a new entry belongs at the end: moving
 * one would change the meaning of codes already stored with members, such as 9040001 and 9040003
 * in the base seed.
 */
const NATIONS: [string, string][] = [
  ['汉族', 'Han'], ['蒙古族', 'Menggu'], ['回族', 'Hui'], ['藏族', 'Zang'], ['维吾尔族', 'Weiwuer'], ['苗族', 'Miao'],
  ['彝族', 'Yi'], ['壮族', 'Zhuang'], ['布依族', 'Buyi'], ['朝鲜族', 'Chaoxian'], ['满族', 'Man'], ['侗族', 'Dong'],
  ['瑶族', 'Yao'], ['白族', 'Bai'], ['土家族', 'Tujia'], ['哈尼族', 'Hani'], ['哈萨克族', 'Hasake'], ['傣族', 'Dai'],
  ['黎族', 'Li'], ['傈僳族', 'Lisu'], ['佤族', 'Wa'], ['畲族', 'She'], ['高山族', 'Gaoshan'], ['拉祜族', 'Lahu'],
  ['水族', 'Shui'], ['东乡族', 'Dongxiang'], ['纳西族', 'Naxi'], ['景颇族', 'Jingpo'], ['柯尔克孜族', 'Keerkezi'], ['土族', 'Tu'],
  ['达斡尔族', 'Dawoer'], ['仫佬族', 'Mulao'], ['羌族', 'Qiang'], ['布朗族', 'Bulang'], ['撒拉族', 'Sala'], ['毛南族', 'Maonan'],
  ['仡佬族', 'Gelao'], ['锡伯族', 'Xibo'], ['阿昌族', 'Achang'], ['普米族', 'Pumi'], ['塔吉克族', 'Tajike'], ['怒族', 'Nu'],
  ['乌孜别克族', 'Wuzibieke'], ['俄罗斯族', 'Eluosi'], ['鄂温克族', 'Ewenke'], ['德昂族', 'Deang'], ['保安族', 'Baoan'],
  ['裕固族', 'Yugu'], ['京族', 'Jing'], ['塔塔尔族', 'Tataer'], ['独龙族', 'Dulong'], ['鄂伦春族', 'Elunchun'], ['赫哲族', 'Hezhe'],
  ['门巴族', 'Menba'], ['珞巴族', 'Luoba'], ['基诺族', 'Jinuo'],
]
/**
 * The names must be spelled exactly as in NATIONS; one that does not match is simply left marked
 * "0".
 */
const COMMON_NATIONS = new Set(['汉族', '回族', '满族', '蒙古族'])

type Item = [cdid: number, xmmc: string, ext2?: string]

/**
 * The key is stored as LX. Codes are written out here, so reordering a list changes its sort
 * numbers but not its codes. The base seed spreads members over all seven EDUCATION codes, so
 * these must stay in place.
 */
const LISTS: Record<string, Item[]> = {
  SEX: [[9050001, '未知'], [9050002, '男'], [9050003, '女'], [9050004, '未说明']],
  PERSON_TYPE: [[9007001, '正式党员'], [9007002, '预备党员'], [9007003, '发展对象'], [9007004, '积极分子'], [9007005, '申请人和其他'], [9007006, '历史人员']],
  CCPORG_TYPE: [
    [9001011, '党委'], [9001021, '党工委'], [9001032, '党总支'], [9001035, '机关党总支'], [9001042, '企业党总支'],
    [9001047, '社区党总支'], [9001051, '党支部'], [9001052, '联合党支部'],
  ],
  ACT_TYPE: [
    [9101001, '支部党员大会', '0'], [9101002, '支部委员会', '0'], [9101003, '党小组会', '0'], [9101004, '党课', '0'],
    [9101011, '主题党日', '1'], [9101012, '志愿服务', '1'], [9101013, '参观学习', '1'], [9101014, '其他活动', '1'],
  ],
  FLOAT_TYPE: [[9102001, '市内流动'], [9102002, '市外流入'], [9102003, '流出市外']],
  OUTFLOW_REASON: [[9103001, '外出务工'], [9103002, '外出经商'], [9103003, '外出学习'], [9103004, '随迁'], [9103005, '其他']],
  IN_FLOAT_TYPE: [[9104001, '机关'], [9104002, '事业单位'], [9104003, '国有企业'], [9104004, '非公有制企业'], [9104005, '社会组织'], [9104006, '其他']],
  ADVICE_TYPE: [[9105001, '功能建议'], [9105002, '程序错误'], [9105003, '内容问题'], [9105004, '其他']],
  EDUCATION: [
    [9060001, '研究生'], [9060002, '大学本科'], [9060003, '大学专科'], [9060004, '中专'], [9060005, '高中'],
    [9060006, '初中'], [9060007, '小学及以下'],
  ],
}

export function seed(db: Db): void {
  const ins = db.prepare('INSERT INTO SYS_DICT (CDID, XMMC, LX, SJCDID, PX, CDBYKZ1, CDBYKZ2) VALUES (?, ?, ?, NULL, ?, ?, ?)')
  // 回族 at index 2 becomes code 9040003 with sort number 3, mark "1" and key "Hui".
  NATIONS.forEach(([name, key], i) => ins.run(9040001 + i, name, 'NATION', i + 1, COMMON_NATIONS.has(name) ? '1' : '0', key))
  // Sort numbers restart at 1 in each list: 主题党日 is fifth in ACT_TYPE and gets 5, with "1" in
  // CDBYKZ2. CDBYKZ1 stays null for these lists, and so does CDBYKZ2 where an item has no third
  // element.
  for (const [lx, items] of Object.entries(LISTS)) items.forEach(([cdid, xmmc, ext2], i) => ins.run(cdid, xmmc, lx, i + 1, null, ext2 ?? null))
}
