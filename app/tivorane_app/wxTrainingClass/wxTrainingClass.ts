// The chat-app sign-up `wxTrainingClass/wxTrainingClass`, opened by address: behind the captcha drawn on the phone;
// "no" for the night before is "0"; a stored sign-up leaves for the confirmation page.
import { SignUpFormPage } from './signUpForm.ts'

export default class WxTrainingClass extends SignUpFormPage {
  static override variant = { address: 'wxTrainingClass', title: '培训报名', captcha: true, noRepast: '0', done: 'successView' } as const
}
