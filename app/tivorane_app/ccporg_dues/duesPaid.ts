// 党费缴纳: the amount due, the payee and the month; paying hands over to the chat app or the payment app by URL
// scheme and then asks whether the payment went through. Nothing is paid or recorded here.
import { PayRecordPage } from './payRecord.ts'

export const WEIXIN_SCHEME = 'weixin://'
export const ALIPAY_SCHEME = 'alipayqr://'

export default class DuesPaid extends PayRecordPage {
  weixinBtnClick(): void {
    this.payWith(WEIXIN_SCHEME)
  }

  alipayBtnClick(): void {
    this.payWith(ALIPAY_SCHEME)
  }

  /** 银联支付: nothing. */
  unionpayBtnClick(): void {}

  private payWith(scheme: string): void {
    this.platform.urlScheme?.launch(scheme)
    void this.openPage('ccporg_dues/isPaid')
  }
}
