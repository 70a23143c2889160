// Playing a voice bubble's clip: one clip at a time, the cached copy where there is
// one, the bubble's icon animated for the clip's length, and the clip marked played.
import { errorText, platform, type PlayingMedia } from '@/platform'
import { log } from '@/shell/log'
import type { Scope } from '@/shell/scope'
import { isImageServerAddress } from '@/shell/upload'
import { getCurrentConnectJid } from '../identity'
import { messageService } from '../store/chatList'

/** "1": my bubble; "0": the peer's, and group-send records */
export type VoiceSide = '1' | '0'

/** the longest animation; a clip's length comes from the peer */
const MAX_ANIMATION_SECONDS = 600

export interface VoicePlaybackMembers {
  /** the clip whose icon animates; '' when none */
  voicePlayingId: string
  /** the clips played while this scope lives */
  voicePlayedIds: Record<string, true>
  playVoice(url: string, message_id: string, side: VoiceSide, seconds: number): void
  isVoicePlaying(message_id: string): boolean
  isVoicePlayed(message_id: string): boolean
}

/** The kept copy of the clip, downloaded into the cache now if missing; its own address when that fails. */
async function playableAddress(url: string): Promise<string> {
  try {
    if (!(await platform.fileCache.isCached(url))) await platform.fileCache.cache(url)
    return await platform.fileCache.localUrl(url)
  } catch (error) {
    log('voice clip not cached; played from the network', errorText(error))
    return url
  }
}

export function VoicePlaybackCtrl($scope: Scope<VoicePlaybackMembers>): void {
  let player: PlayingMedia | null = null
  let animation: ReturnType<typeof setTimeout> | undefined
  /** counts playbacks, so a clip found after a newer tap is not played */
  let playback = 0

  const release = () => {
    playback += 1
    player?.release()
    player = null
  }

  const stopAnimation = () => {
    clearTimeout(animation)
    animation = undefined
    $scope.voicePlayingId = ''
  }

  const members: VoicePlaybackMembers = {
    voicePlayingId: '',
    voicePlayedIds: {},

    playVoice(url, message_id, _side, seconds) {
      release()
      // a tap on the clip that plays only stops it
      if ($scope.voicePlayingId === message_id) {
        stopAnimation()
        return
      }
      stopAnimation()
      $scope.voicePlayingId = message_id
      const length = Math.min(Math.max(Number(seconds) || 0, 0), MAX_ANIMATION_SECONDS)
      animation = setTimeout(stopAnimation, length * 1000)

      $scope.voicePlayedIds[message_id] = true
      const peer = getCurrentConnectJid()
      if (peer) {
        void messageService
          .updateMessageToRead(peer, message_id)
          .catch((error: unknown) => log('voice clip not marked played', errorText(error)))
      }

      if (!isImageServerAddress(url)) {
        log('voice clip not on the image server; not played')
        return
      }
      const mine = playback
      void playableAddress(url).then((address) => {
        if (mine !== playback) return
        try {
          player = platform.mediaPlayer.play(address, (error) => log('voice clip not played', error.message))
        } catch (error) {
          log('voice clip not played', errorText(error))
        }
      })
    },

    isVoicePlaying: (message_id) => $scope.voicePlayingId === message_id,
    isVoicePlayed: (message_id) => $scope.voicePlayedIds[message_id] === true,
  }
  Object.assign($scope, members)

  $scope.$on('$destroy', () => {
    release()
    clearTimeout(animation)
  })
}
