// The app's sign-up `wxTrainingClass/trainingClass`: no captcha; "no" for the night before is "2"; closes once stored.
import { SignUpFormPage } from './signUpForm.ts'

export default class TrainingClass extends SignUpFormPage {
  static override variant = { address: 'wxTrainingClass/trainingClass', title: '培训报名', captcha: false, noRepast: '2', done: 'close' } as const
}
