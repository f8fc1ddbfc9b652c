// 市外流入申请: the application of a member who comes into the city from a branch outside it (a floating-member
// record of type "1", under approval); the source branch is typed, the in-city branch chosen with the pickers.
import { FloatApplicationPage, type FloatApplicationVariant } from './floatApplication.ts'

export const INFLOW: FloatApplicationVariant = { address: 'cmp_serv/inEdit', title: '市外流入申请', floatType: '1', inCity: false }

export default class InEdit extends FloatApplicationPage {
  static override variant = INFLOW
}
