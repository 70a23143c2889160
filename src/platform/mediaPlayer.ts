// Playing an audio file.
import { PlatformError, errorText } from './errors'

export interface PlayingMedia {
  /** Stops the sound and frees the player; no error is reported after this. */
  release(): void
}

export interface MediaPlayer {
  /**
   * Starts playing the file at a local or http(s) address. A file that cannot be
   * loaded or played is reported to `onError`, at most once.
   */
  play(url: string, onError?: (error: PlatformError) => void): PlayingMedia
}

const MEDIA_ERRORS: Record<number, string> = { 1: '已中止', 2: '网络错误', 3: '无法解码', 4: '格式不支持' }

/** An `Audio` element for each playback, never put into the page. */
export function browserMediaPlayer(win: Window & { Audio: typeof Audio } = window): MediaPlayer {
  return {
    play(url, onError) {
      const audio = new win.Audio()
      let reported = false
      let released = false
      const report = (message: string) => {
        if (reported || released) return
        reported = true
        onError?.(new PlatformError('failed', message))
      }
      audio.onerror = () => report('无法播放: ' + (MEDIA_ERRORS[audio.error?.code ?? 0] ?? '未知错误'))
      audio.src = url
      audio.play().catch((error: unknown) => report('无法播放: ' + errorText(error)))
      return {
        release() {
          if (released) return
          released = true
          audio.onerror = null
          audio.pause()
          audio.removeAttribute('src')
          audio.load()
        },
      }
    },
  }
}
