// My team: the store's service team with delete, and the add and edit of a member
// through the friend picker and the member window, each opening on a scope of its own.
import { getFriendsKey, getGroupFriendsKey } from '@/chat/friends/keys'
import { readFriendGroups, readFriendMap, type FriendGroupRecord, type FriendMap, type FriendRecord } from '@/chat/friends/friends'
import { accepted, asList, asText, dataOf, refusalText, type Json } from '@/shell/answers'
import { closeloading, loading } from '@/shell/loading'
import type { Scope } from '@/shell/scope'
import { getMyProduct_store_id, localStorageServiceGet } from '@/shell/storage'
import { getPromise } from '@/shell/transport'
import type { ServerAnswer } from '@/shell/types'
import { ui } from '@/shell/ui'
import { openWindow, type WindowHandle } from '@/shell/window'
import { provers } from '@/windows/validators'
import type { AccountWire, TeamMemberBody } from '@wire/account'

export const DELETE_QUESTION = '确定删除该团队成员信息'
export const LOADING_TEXT = '加载中...'
export const TEAM_REFUSED = '操作失败，请稍后重试'
export const NAME_MAX = 8
export const POSITION_MAX = 12

/** a member as the list gave it and as the team form sends it back */
export type TeamMemberRecord = TeamMemberBody

/** a row of the list: every member it gave, the read ones as texts */
export function readTeamMember(item: Json): TeamMemberRecord | null {
  const phone = asText(item.phone)
  if (phone === '') return null
  return {
    ...item,
    my_teammember_id: asText(item.my_teammember_id),
    name: asText(item.name),
    phone,
    position: asText(item.position),
    header_logo: typeof item.header_logo === 'string' ? item.header_logo : null,
    product_store_id: asText(item.product_store_id),
    store_manager: asText(item.store_manager) === '1' ? '1' : '0',
  }
}

const answer = async (body: object, action: string): Promise<ServerAnswer> => (await getPromise(body, action)).resp

export const AccountMyTeamService = {
  getAll: (body: { product_store_id: string }) => answer(body, 'QV_S047'),
  save: (member: AccountWire['QV_S047_01']['body']) => answer(member, 'QV_S047_01'),
  delete: (body: AccountWire['QV_S047_02']['body']) => answer(body, 'QV_S047_02'),
  update: (member: AccountWire['QV_S047_04']['body']) => answer(member, 'QV_S047_04'),
}

// ---- the friend picker's search ---------------------------------------------------

/** a group of the picker with its two flags: tapped open, opened by the search */
export interface PickerGroup {
  group: FriendGroupRecord
  tapped: boolean
  searched: boolean
}

export const groupOpen = (g: PickerGroup): boolean => g.tapped || g.searched

/** a tap on a group row: one the search opened closes for good, others flip */
export function tapGroup(g: PickerGroup): void {
  if (g.searched) {
    g.searched = false
    g.tapped = false
  } else {
    g.tapped = !g.tapped
  }
}

/** every change of the search text: a text opens every group, the empty text closes what it opened */
export function searchGroups(groups: PickerGroup[], text: string): void {
  for (const g of groups) g.searched = text !== ''
}

/** the member window's rule for "提交" */
export function memberValid(m: TeamMemberRecord): boolean {
  return (
    provers.provingEmpty(m.name, false) &&
    [...m.name].length <= NAME_MAX &&
    provers.provingTelephone(m.phone, false) &&
    provers.provingEmpty(m.position, false) &&
    [...m.position].length <= POSITION_MAX
  )
}

// ---- the add and edit of a member ------------------------------------------------

export interface TeamMembers {
  friend_map: FriendMap
  friend_groupList: PickerGroup[]
  searchText: string
  /** the member the window edits: a friend's new record, or a copy of a listed one */
  requestBody: TeamMemberRecord
  /** "设为店长"; an object, so that a window's scope writes through to this one */
  toggle: { isManager: boolean }
  /** the listed member an edit writes back to */
  editedRow: TeamMemberRecord | null
  saving: boolean
  friendsWindow: WindowHandle | null
  memberWindow: WindowHandle | null
  openFriendsWindow(): Promise<void>
  closeFriendsWindow(): Promise<void>
  openFriendGroupShow(index: number): void
  searchChange(text: string): void
  openSelectFriendWindow(friend: FriendRecord): Promise<void>
  openUpdateTeamWindow(member: TeamMemberRecord): Promise<void>
  closeSelectFriendWindow(): Promise<void>
  save(): Promise<void>
}

/** the screen a placement of TeamCtrl reloads after a save */
export interface TeamHost {
  reload(): Promise<void>
}

export function TeamCtrl($scope: Scope<TeamMembers>, host: TeamHost): void {
  async function remove(which: 'friendsWindow' | 'memberWindow'): Promise<void> {
    const win = $scope[which]
    $scope[which] = null
    await win?.remove()
  }

  async function openMember(body: TeamMemberRecord, manager: boolean, row: TeamMemberRecord | null): Promise<void> {
    await remove('memberWindow')
    $scope.requestBody = body
    $scope.toggle = { isManager: manager }
    $scope.editedRow = row
    $scope.saving = false
    const win = openWindow('teamMember', $scope)
    $scope.memberWindow = win
    await win.show()
  }

  const members: TeamMembers = {
    friend_map: {},
    friend_groupList: [],
    searchText: '',
    requestBody: { name: '', phone: '', position: '', header_logo: null },
    toggle: { isManager: false },
    editedRow: null,
    saving: false,
    friendsWindow: null,
    memberWindow: null,

    async openFriendsWindow() {
      await remove('friendsWindow')
      $scope.friend_map = readFriendMap(localStorageServiceGet<unknown>(getFriendsKey())) ?? {}
      const groups = readFriendGroups(localStorageServiceGet<unknown>(getGroupFriendsKey())) ?? []
      $scope.friend_groupList = groups.map((group) => ({ group, tapped: false, searched: false }))
      $scope.searchText = ''
      const win = openWindow('teamFriends', $scope)
      $scope.friendsWindow = win
      await win.show()
    },

    closeFriendsWindow: () => remove('friendsWindow'),

    openFriendGroupShow(index) {
      const g = $scope.friend_groupList[index]
      if (g) tapGroup(g)
    },

    searchChange(text) {
      $scope.searchText = text
      searchGroups($scope.friend_groupList, text)
    },

    openSelectFriendWindow: (friend) =>
      openMember({ header_logo: friend.pic, name: friend.nickname, phone: friend.userid, position: '' }, false, null),

    openUpdateTeamWindow: (member) => openMember({ ...member }, member.store_manager === '1', member),

    closeSelectFriendWindow: () => remove('memberWindow'),

    async save() {
      if ($scope.saving || !memberValid($scope.requestBody)) return
      $scope.saving = true
      loading(undefined, 3000)
      const body: TeamMemberRecord = {
        ...$scope.requestBody,
        product_store_id: getMyProduct_store_id(),
        store_manager: $scope.toggle.isManager ? '1' : '0',
      }
      const isNew = !body.my_teammember_id
      let resp: ServerAnswer
      try {
        resp = await (isNew ? AccountMyTeamService.save(body) : AccountMyTeamService.update(body))
      } catch {
        // the transport shows its message; the windows stay
        $scope.saving = false
        return
      }
      closeloading(1000)
      $scope.saving = false
      if (!accepted(resp)) {
        void ui.alert({ message: refusalText(resp, TEAM_REFUSED) })
        return
      }
      if (isNew) await remove('friendsWindow')
      else if ($scope.editedRow) Object.assign($scope.editedRow, body)
      void host.reload()
      await remove('memberWindow')
    },
  }
  Object.assign($scope, members)
}

// ---- the screen -----------------------------------------------------------------

export interface MyTeamParams {
  product_store_id?: string
}

export interface MyTeamMembers {
  product_store_id: string
  teams: TeamMemberRecord[]
  img_style: string
  getTeamMemberList(product_store_id: string): Promise<void>
  delete(member: TeamMemberRecord): Promise<void>
  /** the footer "添加成员" */
  addMember(): Promise<void>
  /** a row's "编辑" */
  editMember(member: TeamMemberRecord): Promise<void>
}

// the address's id is not read: the team shown is always the signed-in user's own store's
export function AccountMyTeamCtrl($scope: Scope<MyTeamMembers>, _params: MyTeamParams): void {
  $scope.product_store_id = getMyProduct_store_id()
  $scope.teams = []
  $scope.img_style = ''
  let loads = 0
  let placement: Scope<TeamMembers> | null = null
  const host: TeamHost = { reload: () => $scope.getTeamMemberList($scope.product_store_id) }

  function newPlacement(): Scope<TeamMembers> {
    placement?.$destroy()
    placement = $scope.$new<TeamMembers>()
    TeamCtrl(placement, host)
    return placement
  }

  $scope.getTeamMemberList = async (product_store_id) => {
    const mine = ++loads
    loading(undefined, 3000)
    let resp: ServerAnswer
    try {
      resp = await AccountMyTeamService.getAll({ product_store_id })
    } catch {
      return
    }
    if (mine !== loads || $scope.$$destroyed) return
    ui.hideLoading()
    if (!accepted(resp)) {
      void ui.alert({ message: refusalText(resp, TEAM_REFUSED) })
      return
    }
    const data = dataOf(resp)
    $scope.teams = asList(data?.datas, readTeamMember)
    $scope.img_style = asText(data?.quorvel_img_style)
  }

  $scope.delete = async (member) => {
    const ok = await ui.confirm({ title: '提示', message: DELETE_QUESTION, cancelText: '取消', okText: '确定' })
    if (!ok) return
    loading(LOADING_TEXT)
    let resp: ServerAnswer
    try {
      resp = await AccountMyTeamService.delete({ my_teammember_id: member.my_teammember_id ?? '', phone: member.phone })
    } catch {
      return
    }
    ui.hideLoading()
    if (!accepted(resp)) {
      void ui.alert({ message: refusalText(resp, TEAM_REFUSED) })
      return
    }
    await host.reload()
  }

  $scope.addMember = () => newPlacement().openFriendsWindow()
  $scope.editMember = (member) => newPlacement().openUpdateTeamWindow(member)

  void $scope.getTeamMemberList($scope.product_store_id)
}
