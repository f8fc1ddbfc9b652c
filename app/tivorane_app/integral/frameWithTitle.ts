// The points frame `integral/frameWithTitle` (the home tile 用户积分): four tabs over the container; each tap, the
// active tab's too, loads a fresh list of that view.
import { PageController, type ContainerDecl } from '../../framework/index.ts'
import type { IntegralSign } from '../../../domain/integral.ts'
import { INTEGRAL_VIEW_TEXTS } from './integralRules.ts'

export default class IntegralFrame extends PageController {
  static override containers: Record<string, ContainerDecl> = {
    dynamicContainer: { src: 'integral/list', autoLoad: false },
  }

  readonly tabs = INTEGRAL_VIEW_TEXTS.map((v) => ({ sign: v.sign, label: v.tab }))
  active: IntegralSign = 1

  override async modelParamsReceive(): Promise<void> {
    await this.tabClick(1)
  }

  async tabClick(sign: IntegralSign): Promise<void> {
    this.active = sign
    await this.loadContainer('dynamicContainer', { sign })
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
