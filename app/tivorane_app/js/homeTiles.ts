// The home page's tiles and the rule that shows or hides them by the user's powers.
// Pure: no Vue, no framework, so the rule is tested with plain tables.

export type HomeTab = 'education' | 'server'

/** How a tile's visibility starts and whether tile gating may change it. */
export type HomeTileVisibility = 'gated' | 'hiddenAtFirst' | 'never'

export interface HomeTile {
  label: string
  tab: HomeTab
  /** Address of the page it opens, as written on the tile; also the text searched for in the power lists. */
  pageurl: string
  /** The parameter record the opened page receives, or none. */
  pageparam?: Record<string, string>
  /** "false" exempts the tile from gating; anything else, or none, does not. */
  needgrant?: string
  visibility: HomeTileVisibility
  /** Vant icon name (icons are ours). */
  icon: string
  color: string
  /** The one tile that carries the consultation counter. */
  counter?: boolean
}

export const HOME_TILES: readonly HomeTile[] = [
  { tab: 'education', label: '三会一课', pageurl: './ccporg_act/list.w', pageparam: { title: '三会一课', actType: '0' }, visibility: 'gated', icon: 'friends-o', color: '#e4393c' },
  { tab: 'education', label: '其它活动', pageurl: './ccporg_act/list.w', pageparam: { title: '其它活动', actType: '1' }, visibility: 'gated', icon: 'flag-o', color: '#f08c00' },
  { tab: 'education', label: '活动计划', pageurl: './cpmEdu_actFileWd/plan.w', pageparam: { channelName: '活动计划' }, visibility: 'never', icon: 'calendar-o', color: '#1989fa' },
  { tab: 'education', label: '活动统计', pageurl: './ccporg_act_statistics/list.w', visibility: 'gated', icon: 'bar-chart-o', color: '#07c160' },
  { tab: 'education', label: '制度文件', pageurl: './cpmEdu_actFileWd/planWindow.w', pageparam: { channelName: '制度文件' }, needgrant: 'false', visibility: 'gated', icon: 'description', color: '#7232dd' },
  { tab: 'education', label: '远教之窗', pageurl: './cpmEdu_actFileWd/eduWindow.w', pageparam: { channelName: '远教之窗' }, needgrant: 'false', visibility: 'gated', icon: 'tv-o', color: '#1989fa' },
  { tab: 'education', label: '消息推送', pageurl: './push/list.w', visibility: 'gated', icon: 'volume-o', color: '#e4393c' },
  { tab: 'education', label: '用户积分', pageurl: './integral/frameWithTitle.w', visibility: 'gated', icon: 'medal-o', color: '#f08c00' },
  { tab: 'education', label: '知识竞赛', pageurl: './exams/examList.w', visibility: 'gated', icon: 'edit', color: '#07c160' },
  { tab: 'education', label: '党建黄页', pageurl: './wxYellowpage/main.w', pageparam: { title: '党建黄页', actType: '0' }, visibility: 'gated', icon: 'phone-o', color: '#e4393c' },
  { tab: 'education', label: '工作随拍', pageurl: './workfollow/edit.w', visibility: 'gated', icon: 'photograph', color: '#7232dd' },
  { tab: 'server', label: '关系转接', pageurl: './cpmcretra/main.w', visibility: 'never', icon: 'exchange', color: '#1989fa' },
  { tab: 'server', label: '流动党员', pageurl: './cmp_serv/all.w', pageparam: { title: '流动党员' }, visibility: 'never', icon: 'location-o', color: '#07c160' },
  { tab: 'server', label: '业务咨询', pageurl: './server_consult/yewuzixunys.w', visibility: 'gated', icon: 'question-o', color: '#f08c00' },
  { tab: 'server', label: '业务咨询回复', pageurl: './server_consult/list.w', visibility: 'gated', icon: 'chat-o', color: '#e4393c', counter: true },
  { tab: 'server', label: '使用意见建议', pageurl: './server_advice/advice.w', visibility: 'gated', icon: 'comment-o', color: '#1989fa' },
  { tab: 'server', label: '管理员处理意见', pageurl: './server_adminAdvice/adminAdvice.w', visibility: 'hiddenAtFirst', icon: 'manager-o', color: '#7232dd' },
  { tab: 'server', label: '开发商处理意见', pageurl: './server_develAdvice/advice.w', visibility: 'hiddenAtFirst', icon: 'setting-o', color: '#07c160' },
  { tab: 'server', label: '审核事项', pageurl: './combine_identity_phone/main.w', visibility: 'gated', icon: 'passed', color: '#e4393c' },
]

/** The visibility a tile has before tile gating runs. */
export function firstVisibility(tile: HomeTile): boolean {
  return tile.visibility === 'gated'
}

/**
 * Tile gating: a tile is hidden only when its page is among the grantable powers and the user does not hold it.
 * The power texts are the JSON texts of the power rows; a tile's address is searched as a plain substring, "./"
 * included, so a row naming "../push/list.w" still grants "./push/list.w".
 */
export function gatedVisibility(tile: Pick<HomeTile, 'pageurl' | 'needgrant'>, powerText: string, userPowerText: string): boolean {
  if (tile.needgrant !== 'false' && tile.pageurl !== '' && powerText.includes(tile.pageurl)) {
    return userPowerText.includes(tile.pageurl)
  }
  return true
}

/** The three tiles bound to `bindMenuItemVisible` are hidden whatever gating decided. */
export function bindMenuItemVisible(): boolean {
  return false
}

/** What the page shows: gating's answer (or the first visibility when gating did not run), then the binding. */
export function tileVisible(tile: HomeTile, gated: boolean): boolean {
  return tile.visibility === 'never' ? bindMenuItemVisible() : gated
}
