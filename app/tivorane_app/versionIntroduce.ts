// The version page `versionIntroduce`: the installed app's version number, from the platform's app-version facility.
import { PageController } from '../framework/controller.ts'

export default class VersionIntroduce extends PageController {
  version = ''

  override async modelLoad(): Promise<void> {
    this.version = await this.platform.appVersion.get()
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
