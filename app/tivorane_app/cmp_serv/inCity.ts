// 市内流动申请: the application of a signed-in member who moves for a while to another branch in the city
// (a floating-member record of type "3", under approval).
import { FloatApplicationPage, type FloatApplicationVariant } from './floatApplication.ts'

export { NOT_SIGNED_IN } from './floatApplication.ts'

export const IN_CITY: FloatApplicationVariant = { address: 'cmp_serv/inCity', title: '市内流动申请', floatType: '3', inCity: true }

export default class InCity extends FloatApplicationPage {
  static override variant = IN_CITY
}
