// Recording from the microphone into a WAV file.
import { PlatformError, errorText, notAvailable } from './errors'
import { keepFile } from './files'
import { VOICE_SAMPLE_RATE, encodeWav, mixDown } from './wav'

export interface AudioRecorder {
  /**
   * Starts recording; the recording ends by itself after `maxSeconds`. Rejects when
   * it cannot start (no microphone, or the user refused it).
   */
  start(maxSeconds: number): Promise<void>
  /**
   * Stops the recording of the last `start`, also one still starting, and resolves
   * with the local address of its file. Rejects when there is no such recording or
   * nothing could be recorded. Call it at once, not after awaiting the start: a
   * later `start` makes a new recording.
   */
  stop(): Promise<string>
}

type AudioWindow = Window & {
  MediaRecorder?: typeof MediaRecorder
  OfflineAudioContext?: typeof OfflineAudioContext
  webkitOfflineAudioContext?: typeof OfflineAudioContext
}

interface Session {
  started: Promise<void>
  finish(): Promise<string>
}

/** The recording (webm or ogg, as the browser writes it) decoded and written again as WAV. */
async function toWav(win: AudioWindow, recorded: Blob): Promise<Blob> {
  const Offline = win.OfflineAudioContext ?? win.webkitOfflineAudioContext
  if (!Offline) throw notAvailable('录音格式转换')
  // decoding resamples to the context's rate
  const context = new Offline(1, 1, VOICE_SAMPLE_RATE)
  let audio: AudioBuffer
  try {
    audio = await context.decodeAudioData(await recorded.arrayBuffer())
  } catch (error) {
    throw new PlatformError('failed', '录音无法读取: ' + errorText(error))
  }
  const channels = Array.from({ length: audio.numberOfChannels }, (_, i) => audio.getChannelData(i))
  return new Blob([encodeWav(mixDown(channels), audio.sampleRate)], { type: 'audio/wav' })
}

function record(win: AudioWindow, maxSeconds: number): Session {
  const chunks: Blob[] = []
  let stream: MediaStream | null = null
  let recorder: MediaRecorder | null = null
  let limit: ReturnType<typeof setTimeout> | undefined
  let finishing = false
  let ended: Promise<void> = Promise.resolve()

  const end = () => {
    clearTimeout(limit)
    if (recorder && recorder.state !== 'inactive') recorder.stop()
    for (const track of stream?.getTracks() ?? []) track.stop()
  }

  const started = (async () => {
    const devices = win.navigator.mediaDevices
    const Recorder = win.MediaRecorder
    if (!devices?.getUserMedia || !Recorder) throw notAvailable('录音')
    try {
      stream = await devices.getUserMedia({ audio: true })
    } catch (error) {
      throw new PlatformError('failed', '无法使用麦克风: ' + errorText(error))
    }
    if (finishing) {
      // stopped while the microphone was being opened: nothing was recorded
      end()
      return
    }
    const made = new Recorder(stream)
    recorder = made
    ended = new Promise<void>((resolve) => {
      made.onstop = () => resolve()
      made.onerror = () => resolve()
    })
    made.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data)
    }
    made.start()
    limit = setTimeout(end, Math.max(0, maxSeconds) * 1000)
  })()

  return {
    started,
    async finish() {
      finishing = true
      await started
      end()
      await ended
      if (!recorder || chunks.length === 0) throw new PlatformError('failed', '没有录到声音')
      const wav = await toWav(win, new Blob(chunks, { type: recorder.mimeType }))
      return keepFile(new File([wav], `voice-${Date.now()}.wav`, { type: 'audio/wav' }))
    },
  }
}

/** getUserMedia and MediaRecorder; the file is re-encoded as 16 kHz mono WAV. */
export function browserAudioRecorder(win: Window = window): AudioRecorder {
  let current: Session | null = null
  return {
    start(maxSeconds) {
      // one never stopped is dropped
      if (current) void current.finish().catch(() => undefined)
      const session = record(win as AudioWindow, maxSeconds)
      current = session
      return session.started
    },
    stop() {
      const session = current
      current = null
      if (!session) return Promise.reject(new PlatformError('failed', '没有正在进行的录音'))
      return session.finish()
    },
  }
}
