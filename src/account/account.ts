// The personal-centre tab's root: who is signed in, and the menu of the personal
// centre. Without a signed-in user it shows the tab's sign-in page.
import { router } from '@/shell/router'
import type { StateName } from '@/shell/routes'
import { IMAGE_VIEW_SIZE } from '@/shell/constants'
import { $rootScope, type Scope } from '@/shell/scope'
import { VIEW_EVENTS } from '@/shell/screen'
import { loading } from '@/shell/loading'
import { getCurrentUserid, storedUser, storeUserRecord } from '@/shell/storage'
import type { UserRecord } from '@/shell/types'
import { ui } from '@/shell/ui'
import { signInAtEveryEntry } from '@/windows/signInEntry'
import { AccountService } from './services'

/** the longest the spinner stays over the tab while the detail loads */
export const DETAIL_OVERLAY_MS = 15000

export interface AccountMembers {
  /** the user detail of the last accepted load */
  detailInfo?: UserRecord
  /** the stored user record as of the last entry or load: the header band shows it */
  storedInfo?: UserRecord
  /** the next signed-in entry loads the detail */
  isGetDatas: boolean
  hasStore: boolean
  hasFactory_process: boolean
  hasFactory_process_status: string
  authentication_result: string
  user_header_logo_style: string
  enterAccount(): Promise<void>
  doRefresh(): void
  clickStateGo(name: 'tab.account-authentication'): void
  /** a menu entry's screen, with its parameters from the detail */
  goEntry(entry: MenuEntry): void
  /** the header band: the profile */
  goProfile(): void
  goCollection(): void
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** the authentication badge: the company state first, then the person state */
export function authenticationBadge(company: unknown, person: unknown): string {
  const c = String(company ?? '')
  const p = String(person ?? '')
  if (c === '1') return '已通过企业认证'
  if (c === '2') return '企业认证审核中'
  if (c === '0') return '未通过企业认证'
  if (p === '1') return '已通过实名认证'
  if (p === '2') return '实名认证审核中'
  if (p === '0') return '未通过实名认证'
  return '未进行实名认证'
}

export interface MenuFlags {
  hasStore: boolean
  hasFactory_process: boolean
}

export interface MenuEntry {
  label: string
  state: StateName
  /** the members of the detail the target takes */
  params: readonly (keyof UserRecord & string)[]
  badge?: 'factory' | 'authentication'
}

const MENU: readonly (MenuEntry & { shown: (f: MenuFlags) => boolean })[] = [
  { label: '开通加工厂', state: 'tab.account-process-application', params: [], shown: (f) => !f.hasFactory_process },
  { label: '开通店铺', state: 'tab.account-store-application', params: [], shown: (f) => !f.hasStore },
  { label: '我的加工厂', state: 'tab.account-process', params: ['factory_process_id'], badge: 'factory', shown: (f) => f.hasFactory_process },
  { label: '我的店铺', state: 'tab.account-store', params: ['product_store_id'], shown: (f) => f.hasStore },
  { label: '我的报价', state: 'tab.account-myQuote', params: [], shown: (f) => f.hasStore },
  { label: '我的采购', state: 'tab.account-purchase', params: [], shown: () => true },
  { label: '我的团队', state: 'tab.account-myTeam', params: ['product_store_id'], shown: (f) => f.hasStore },
  {
    label: '我的认证',
    state: 'tab.account-authentication',
    params: ['is_pass_company', 'is_pass_person', 'authentication_id'],
    badge: 'authentication',
    shown: () => true,
  },
  { label: '关于我们', state: 'tab.account-aboutUs', params: [], shown: () => true },
  { label: '设置', state: 'tab.account-setUp', params: [], shown: () => true },
]

/** the menu's entries, in order, for the user's store and factory */
export function accountMenu(flags: MenuFlags): MenuEntry[] {
  return MENU.filter((e) => e.shown(flags)).map(({ shown: _shown, ...entry }) => entry)
}

/** the target's parameters, taken from the detail (absent before the first one) */
export function menuParams(entry: MenuEntry, detail: UserRecord | undefined): Record<string, string | undefined> {
  const params: Record<string, string | undefined> = {}
  for (const name of entry.params) {
    const v = detail?.[name]
    params[name] = v === undefined || v === null ? undefined : String(v)
  }
  return params
}

export function AccountCtrl($scope: Scope<AccountMembers>): void {
  $scope.isGetDatas = true
  $scope.hasStore = false
  $scope.hasFactory_process = false
  $scope.hasFactory_process_status = ''
  $scope.authentication_result = ''
  $scope.user_header_logo_style = IMAGE_VIEW_SIZE.CHAT_VIEW

  signInAtEveryEntry($scope, 'tab.account', 'tab.account-signIn')
  $scope.$on(VIEW_EVENTS.willEnter, () => {
    if ($rootScope.login_state !== true) {
      $scope.isGetDatas = true
      return
    }
    // the profile patches the stored record; the band follows it at once
    $scope.storedInfo = storedUser() ?? undefined
    if (!$scope.isGetDatas) return
    $scope.isGetDatas = false
    void $scope.enterAccount()
  })

  /** bumped by each load: an answer overtaken by a later load is dropped */
  let generation = 0

  $scope.enterAccount = async () => {
    const mine = ++generation
    const asked = getCurrentUserid()
    loading('', DETAIL_OVERLAY_MS)
    let user: UserRecord | null
    try {
      ;({ user } = await AccountService.getUserDetailInfo())
    } catch {
      // the transport's message has replaced the spinner
      return
    }
    if (mine !== generation) return
    ui.hideLoading()
    // a detail for someone no longer signed in is not kept
    const stillHis = $rootScope.login_state === true && asked !== undefined && getCurrentUserid() === asked
    if (!user || !stillHis) return
    $scope.detailInfo = user
    storeUserRecord(user)
    $scope.storedInfo = storedUser() ?? undefined
    $scope.hasStore = present(user.product_store_id)
    $scope.hasFactory_process = present(user.factory_process_id)
    $scope.hasFactory_process_status = ''
    if ($scope.hasFactory_process && user.factory_process_status !== '1') $scope.hasFactory_process_status = '待审核状态'
    $scope.authentication_result = authenticationBadge(user.is_pass_company, user.is_pass_person)
  }

  $scope.doRefresh = () => void $scope.enterAccount()

  $scope.goEntry = (entry) => void router().go(entry.state, menuParams(entry, $scope.detailInfo))

  $scope.clickStateGo = (name) => {
    const entry = MENU.find((e) => e.state === name)!
    void router().go(name, menuParams(entry, $scope.detailInfo))
  }

  $scope.goProfile = () => void router().go('tab.account-user', { user_id: ($scope.detailInfo ?? $scope.storedInfo)?.userid })

  $scope.goCollection = () => void router().go('tab.account-collection')
}
