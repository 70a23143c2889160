// The chat's one status record, for any screen that shows whether chat is up.
import { shallowReactive } from 'vue'

export type ChatPhase = 'offline' | 'connecting' | 'online' | 'waiting' | 'authFailed' | 'elsewhere'

const TEXTS: Record<ChatPhase, string> = {
  offline: '未连接',
  connecting: '连接中...',
  online: '已连接',
  waiting: '连接已断开，正在重试',
  authFailed: '聊天服务登录失败',
  elsewhere: '帐号已在别处登录',
}

export interface ChatStatus {
  phase: ChatPhase
  text: string
  /** ms since 1970 of the last CONNECTED; 0 before one */
  connectedAt: number
}

export const chatStatus: ChatStatus = shallowReactive({ phase: 'offline', text: TEXTS.offline, connectedAt: 0 })

export function setChatPhase(phase: ChatPhase, now = Date.now()): void {
  chatStatus.phase = phase
  chatStatus.text = TEXTS[phase]
  if (phase === 'online') chatStatus.connectedAt = now
}
