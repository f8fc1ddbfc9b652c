// The review detail: one pending entry in the editor's form, read-only, with the two decisions.
import { ATTACH_HOSTS } from '../common/attach/attachRules.ts'
import { AttachWidget } from '../common/attach/attachWidget.ts'
import { AGREE, decideEntry, DISAGREE } from './decision.ts'
import { YellowEntryForm } from './entryForm.ts'

export default class YelloPageChangeDetail extends YellowEntryForm {
  attach: AttachWidget = this.part(new AttachWidget(this, ATTACH_HOSTS.yellowpageReview, { data: this.attachData }))

  protected override newEntry(): void {}

  async agreeBtnClick(): Promise<void> {
    if (await decideEntry(this, this.pageId, AGREE)) this.close()
  }

  async disagreeBtnClick(): Promise<void> {
    if (await decideEntry(this, this.pageId, DISAGREE)) this.close()
  }
}
