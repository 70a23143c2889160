// The chat list's stored records.

export interface LastMessage {
  /** local time of the last change, "2016-3-5 9:7:2" */
  originalTime: string
  /** the row's label; worked out at every list build */
  time: string
  /** ms since 1970 of the last change; the sort key */
  timeFrome1970: number
  /** `M` of the last body; the whole body record in the group-send row */
  content: unknown
  isFromeMe: boolean
}

/** one chat-list row; the group-send row has no `id` */
export interface ChatListEntry {
  id?: string
  name?: string | null
  pic?: string | null
  status?: number
  lastMessage: LastMessage
  noReadMessages?: number
  showHints?: boolean
  isTop: number
  message?: { isFromeMe: boolean; content: string; time: string }[]
}

export interface ChatIndexItem {
  id: string
}
