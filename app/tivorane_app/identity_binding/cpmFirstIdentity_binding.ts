// 第一书记身份绑定审核: every first-secretary registration waiting for audit (no scope); each decided in one tap,
// with the server's message shown.
import { PageController, type PlainRow } from '../../framework/index.ts'
import { queryCountMain } from '../js/globals.ts'
import { backToServices } from '../js/servicesTab.ts'

/**
 * Milliseconds, used for the success and the error message alike.
 */
export const HINT_MS = 1500

export default class CpmFirstIdentityBinding extends PageController {
  /**
   * CPM_FIRST_ID is read as a string, and decide sends it back unchanged as cpmFirstId.
   */
  readonly identityBindingData = this.serverData({
    service: 'CpmFirst', queryAction: 'queryCpmFirstChecking', tableName: 'CPM_FIRST_REG', idColumn: 'CPM_FIRST_ID', limit: 20,
    columns: {
      CPM_FIRST_ID: 'string', CPMFIRST_NAME: 'string', SEX_CDID: 'string', TEL: 'string', CARDNO: 'string', BIRTH_DATE: 'date',
      CCPORG_NAME: 'string',
    },
  })

  override async modelParamsReceive(): Promise<void> {
    await this.identityBindingData.refresh()
  }

  nextPage(): Promise<boolean> {
    return this.identityBindingData.loadNextPage()
  }

  /**
   * Differs from disgreedGrant in the action name alone; the reply is handled in decide for both.
   */
  agreedGrant(row: PlainRow): Promise<void> {
    return this.decide('cpmFirstBindingAgree', row)
  }

  disgreedGrant(row: PlainRow): Promise<void> {
    return this.decide('cpmFirstBindingDisAgree', row)
  }

  /**
   * Goes by the type of the reply's fields: a string in success wins over one in error, and with
   * neither, or without a reply, nothing is shown and the list stays as it is.
   */
  private async decide(action: string, row: PlainRow): Promise<void> {
    const reply = await this.call('CpmFirst', action, { cpmFirstId: row.CPM_FIRST_ID })
    if (typeof reply?.success === 'string') {
      this.hint(reply.success, { type: 'success', delay: HINT_MS })
      // Asks for the waiting registrations again after a success; an error leaves the loaded rows
      // in place.
      await this.identityBindingData.refresh()
    } else if (typeof reply?.error === 'string') this.hint(reply.error, { type: 'danger', delay: HINT_MS })
  }

  // the home counter is refreshed whether or not the page then closes
  override modelBeforeClose(): void {
    // Not awaited, so closing does not wait for the counter's request.
    void queryCountMain()
  }

  async backBtnClick(): Promise<void> {
    await backToServices(this.shell, 'binding')
  }
}
