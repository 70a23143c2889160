// The group-send history "群发": ten records a page, oldest at the top like a
// conversation, with "再发一条" and delete by long press.
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { VIEW_EVENTS } from '@/shell/screen'
import { ui } from '@/shell/ui'
import { GroupSendService, type GroupSendRecord } from '../groupSend/store'
import { appendGroupSendMsg, type GroupBubble, type GroupBubbleHost } from '../render/bubbles'
import { GroupSendCtrl, type GroupSendMembers } from './groupSend'

export const HISTORY_PAGE_SIZE = 10
/** the first page is drawn after this, and scrolled to its end this much later */
export const FIRST_PAGE_DRAW_MS = 200
export const FIRST_PAGE_SCROLL_MS = 400
export const APPEND_SCROLL_MS = 200

export interface GroupSendResultMembers extends GroupSendMembers, GroupBubbleHost {
  groupRecords: GroupBubble[]
  moreDataCanBeLoaded: boolean
  /** goes up whenever the list should scroll to its end */
  groupScrollTick: number
  /** the pull-down: the next older page (the conversation's pull-down is not used here) */
  scroll_loadMore_data(): Promise<void>
  popupMessageOpthins(recordId: string): Promise<void>
  openMassAllFriend(): void
  openGroupSendWindow(kind: 1 | 2 | 3, recordId?: number | string): void
  openWatchOnePictureWindow(address: string): Promise<void>
}

type OwnMembers = Pick<
  GroupSendResultMembers,
  'groupRecords' | 'moreDataCanBeLoaded' | 'groupScrollTick' | 'scroll_loadMore_data' | 'popupMessageOpthins' | 'openMassAllFriend'
> &
  Required<Pick<GroupSendResultMembers, 'appendHtmlContent_group'>>

function drawings(records: GroupSendRecord[]): GroupBubble[] {
  return records.map(appendGroupSendMsg).filter((b): b is GroupBubble => b !== null)
}

export function GroupSendResultCtrl($scope: Scope<GroupSendResultMembers>): void {
  GroupSendCtrl($scope as Scope<GroupSendMembers>)
  /** records read so far, counted from the newest; a deletion or a new record moves it */
  let offset = 0
  let entry = 0

  function readPage(first: boolean): void {
    const list = GroupSendService.getMessageList()
    const page = list ? list.slice(offset, offset + HISTORY_PAGE_SIZE) : []
    if (page.length === 0) {
      $scope.moreDataCanBeLoaded = false
      return
    }
    offset += page.length
    const block = drawings(page).reverse()
    if (!first) {
      $scope.groupRecords.unshift(...block)
      return
    }
    const mine = entry
    setTimeout(() => {
      if (mine !== entry) return
      $scope.groupRecords.unshift(...block)
      setTimeout(() => mine === entry && $scope.groupScrollTick++, FIRST_PAGE_SCROLL_MS)
    }, FIRST_PAGE_DRAW_MS)
  }

  const members: OwnMembers = {
    groupRecords: [],
    moreDataCanBeLoaded: true,
    groupScrollTick: 0,

    async scroll_loadMore_data() {
      readPage(false)
    },

    async popupMessageOpthins(recordId) {
      const ok = await ui.confirm({
        title: '删除群发消息记录',
        message: '你是否确定删除该群发消息记录?',
        cancelText: '取消',
        okText: '确认',
      })
      if (!ok) return
      GroupSendService.deleteMessageById(recordId)
      const at = $scope.groupRecords.findIndex((r) => r.message_id === recordId)
      if (at >= 0) {
        $scope.groupRecords.splice(at, 1)
        offset = Math.max(0, offset - 1)
      }
    },

    appendHtmlContent_group(record) {
      const [drawn] = drawings([record])
      offset++
      if (!drawn) return
      $scope.groupRecords.push(drawn)
      setTimeout(() => $scope.groupScrollTick++, APPEND_SCROLL_MS)
    },

    openMassAllFriend() {
      void router().go('tab.chat-mass-all-friend')
    },
  }
  Object.assign($scope, members)

  $scope.$on(VIEW_EVENTS.willEnter, () => {
    entry++
    offset = 0
    $scope.groupRecords = []
    readPage(true)
  })
}
