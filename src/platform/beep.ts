// The notification sound.

export interface Beep {
  beep(times?: number): void
}

const TONE_HZ = 880
const TONE_S = 0.15
const GAP_S = 0.1

/** A short tone through WebAudio; silent where the browser has none. */
export function browserBeep(win: Window = window): Beep {
  const AudioCtx = (win as Window & { AudioContext?: typeof AudioContext }).AudioContext
  let context: AudioContext | null = null

  return {
    beep(times = 1) {
      if (!AudioCtx || times < 1) return
      try {
        context ??= new AudioCtx()
        // a context made before any tap starts suspended
        if (context.state === 'suspended') void context.resume().catch(() => {})
        let at = context.currentTime
        for (let i = 0; i < times; i++) {
          const osc = context.createOscillator()
          const gain = context.createGain()
          osc.frequency.value = TONE_HZ
          gain.gain.setValueAtTime(0.2, at)
          gain.gain.exponentialRampToValueAtTime(0.001, at + TONE_S)
          osc.connect(gain).connect(context.destination)
          osc.start(at)
          osc.stop(at + TONE_S)
          at += TONE_S + GAP_S
        }
      } catch {
        // no sound device: a beep is only a hint
      }
    },
  }
}
