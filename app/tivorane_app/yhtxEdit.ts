// The avatar editor `yhtxEdit`, a dialog of the settings page: a picture from the album or the camera, cropped at
// 2.2 : 3 with a live preview, stored as the account's avatar. Answers {} once the server stored it.
import { PageController } from '../framework/controller.ts'
import { rowValue, type RowForm } from '../framework/replies.ts'
import type { CropArea } from '../platform/index.ts'
import { contextURL, currentUser } from './js/session.ts'
import { AVATAR_ASPECT_RATIO, avatarAddress } from './avatar.ts'

/** The view's elements the cropping works on (one editor per settings page). */
export const CROP_IMAGE_ID = 'yhtxEditImage'
export const CROP_PREVIEW_ID = 'yhtxEditPreview'

export const UPLOAD_NO_REPLY = '头像上传失败，请检查网络后重试'
export const UPLOAD_NO_PICTURE = '请先选择图片'

export default class YhtxEdit extends PageController {
  /** the picture in the cropping area */
  picture = ''
  /** the picture-source menu `uploadSelect` */
  uploadSelectShown = false
  uploading = false
  private user: RowForm | null = null
  private area: CropArea | null = null

  override async modelLoad(): Promise<void> {
    this.area = (await this.platform.cropper?.attach(CROP_IMAGE_ID, { aspectRatio: AVATAR_ASPECT_RATIO, previewId: CROP_PREVIEW_ID })) ?? null
    this.onDrop(() => this.area?.destroy())
  }

  /** Each opening starts afresh: the current avatar, no loading layer, the upload button enabled. */
  override modelParamsReceive(): void {
    this.user = currentUser(this.shell)
    this.uploadSelectShown = false
    this.setUploading(false)
    this.showPicture(avatarAddress(contextURL(this.shell), this.user, this.clock.now()))
  }

  private showPicture(url: string): void {
    this.picture = url
    if (url) this.area?.replace(url)
  }

  private setUploading(on: boolean): void {
    this.uploading = on
    if (on) this.showLoading('上传中...')
    else this.hideLoading()
  }

  changeImg(): void {
    this.uploadSelectShown = true
  }

  /** Album: one picture, scaled to fit 220 × 300, quality 50. Cancelling changes nothing. */
  async selectAttachs(): Promise<void> {
    this.uploadSelectShown = false
    const [picture] = (await this.platform.album?.pick({ multiple: false, width: 220, height: 300, quality: 50 })) ?? []
    if (picture) this.showPicture(picture.url)
  }

  /** Camera: a JPEG at quality 80, scaled to fit 660 × 900. Cancelling changes nothing. */
  async cameraAttach(): Promise<void> {
    this.uploadSelectShown = false
    const picture = await this.platform.camera?.take({ width: 660, height: 900, quality: 80 })
    if (picture) this.showPicture(picture.url)
  }

  rotateClick(): void {
    this.area?.rotate(90)
  }

  /**
   * Stores the part inside the frame as a PNG. Only a stored upload answers the settings page and closes the editor;
   * a refusal or no reply keeps the old avatar, says so and lets the user try again.
   */
  async uploadAttachClick(): Promise<void> {
    if (this.uploading) return
    const imageData = this.area?.croppedPng() ?? null
    if (!imageData) {
      this.hint(UPLOAD_NO_PICTURE, { type: 'warning' })
      return
    }
    this.setUploading(true)
    const reply = await this.call('attach', 'uploadYhtxByBase64Code', {
      imageData, xm: rowValue(this.user, 'XM') ?? '', dlzh: rowValue(this.user, 'DLZH') ?? '',
    })
    this.setUploading(false)
    if (!reply) {
      this.hint(UPLOAD_NO_REPLY, { type: 'danger' })
      return
    }
    if (typeof reply.error === 'string' || reply.success === undefined) {
      this.hint(typeof reply.error === 'string' ? reply.error : UPLOAD_NO_REPLY, { type: 'danger' })
      return
    }
    this.send({})
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
