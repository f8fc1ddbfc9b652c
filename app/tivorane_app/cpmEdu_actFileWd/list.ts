// The education list: the articles of one channel. Channel 99 (activity plans) keeps one article per title; "my"
// plans are those whose origin is the full name of the user's unit (the one a first secretary manages, else his
// own), which replaces that rule; a search text narrows the titles.
import { channelFilter } from '../dynamic/cmsData.ts'
import { textOf } from '../dynamic/cmsRules.ts'
import { currentUser, isFirstSecretary, managedUnitId, userText } from '../js/session.ts'
import { EduListPage } from './listPage.ts'
import type { UnitFullNameReply } from '../../../domain/services/cms.ts'

export const MY_PLANS = 'my'

export default class List extends EduListPage {
  protected async select(params: Record<string, unknown>): Promise<boolean> {
    const channelId = textOf(params.channelId)
    if (channelId === '') return false
    const searchText = textOf(params.searchText)
    const origin = params.filtersign === MY_PLANS ? await this.unitFullName() : null
    this.contents.setFilter(...channelFilter(channelId, {
      ...(origin !== null ? { origin } : {}),
      ...(searchText ? { searchText } : {}),
    }))
    return true
  }

  /** The full name of the user's unit; null without a user, a unit or an answer naming it. */
  private async unitFullName(): Promise<string | null> {
    const user = currentUser(this.shell)
    if (!user) return null
    const unit = isFirstSecretary(user) ? textOf(managedUnitId(user)) : userText(this.shell, 'JGID')
    if (unit === '') return null
    const reply = await this.call('SysZzjg', 'queryJgqcById', { jgid: unit })
    const jgqc = (reply as UnitFullNameReply | null)?.jgqc
    return typeof jgqc === 'string' && jgqc !== '' ? jgqc : null
  }
}
