import { Screen } from '../../app/screen'

/** A screen for trying out a video upload: a video picked on the phone plays here. It has no shop function. */
export default class TestVideo extends Screen {
  /** the picked video's address on the phone; '' before one is picked */
  video = ''
  name = ''

  /** "选择视频": a cancelled pick keeps the video shown before. */
  async chooseVideo(): Promise<void> {
    const picked = await this.ctx.facilities.pictures.pick('video')
    if (!picked) return
    this.video = picked.previewUrl
    this.name = picked.name
  }
}
