// Job advertisements: the public list (area, keyword, position), the user's own
// list, the detail window and the publish and edit window that both lists share.
import { accepted, refusalText } from '@/shell/answers'
import { PhoneCtrl, type PhoneMembers } from '@/shell/phone'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import type { Resp } from '@/shell/types'
import { ui, type PopoverHandle } from '@/shell/ui'
import { openWindow, type WindowHandle } from '@/shell/window'
import { CommonAddressCtrl, FROM_GET_ADDRESS, type AddressBookMembers, type FromGetAddress } from '@/windows/addressBook'
import { CommonConfigInfoListWindowCtrl, type ConfigWindowMembers, type DictionaryEntry } from '@/windows/categoryPickers'
import { CommonLoadMoreParentCtrl, type LoadMoreMembers, type PageBody, type RequestFunction } from '@/windows/loadMore'
import { LoginCtrl, type LoginMembers } from '@/windows/login'
import { frozenBody } from './listFilters'
import { LocatedListCtrl, type LocatedListMembers } from './locatedList'
import { addressMapNavigation } from './mapNavigation'
import { HomeRecruitService, readRecruit, readRecruitDetail, type RecruitBody, type RecruitListBody, type RecruitRecord } from './recruitServices'
import { SEARCH_PLACEHOLDERS } from './search'
import { distanceText } from './rows'

export type { RecruitRecord } from './recruitServices'

export const RECRUIT_PAGE_SIZE = 15
export const RECRUIT_PLACEHOLDER = SEARCH_PLACEHOLDERS.recruit
export const RECRUIT_SIGN_IN_QUESTION = '请登录后继续操作，是否前往登录？'
export const RECRUIT_UPDATED = '职位信息更新成功！'
export const RECRUIT_DELETE_QUESTION = '确定删除该招聘信息？'

export const JOB_MAX = 12
export const PHONE_MAX = 12
export const QUANTITY_MAX = 3
export const AGE_MAX = 2
export const DESCRIPTION_MAX = 500

// ---- texts of rows and the detail -----------------------------------------------

const has = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== ''
/**
 * Null and undefined become '', while a typed 0 stays '0', since only the empty text counts as
 * missing.
 */
const str = (v: unknown): string => (has(v) ? String(v) : '')

type Salary = Pick<RecruitRecord, 'startsalary' | 'endsalary' | 'salaryUnitName'>

/**
 * Without an end salary the dash goes too: '3000' and '' give '3000', '3000' and '5000' give
 * '3000-5000'.
 */
const salaryRange = (r: Salary): string => r.startsalary + (has(r.endsalary) ? '-' + r.endsalary : '')

/** a row's salary: "3000-5000 元/月" */
export const rowSalaryText = (r: Salary): string => salaryRange(r) + ' 元/' + r.salaryUnitName

/** the detail window's salary: "3000-5000/月" */
export const detailSalaryText = (r: Salary): string => salaryRange(r) + '/' + r.salaryUnitName

/** "全职" for kind "1", "兼职" for every other */
export const workPropertyText = (id: string): string => (id === '1' ? '全职' : '兼职')


type Place = Pick<RecruitRecord, 'province_name' | 'city_name' | 'county_name'>
/**
 * The parts are joined without a separator. readRecruit turns absent members into '', so a missing
 * county simply shortens the text.
 */
export const placeText = (r: Place): string => r.province_name + r.city_name + r.county_name
export const addressText = (r: Place & Pick<RecruitRecord, 'street_address'>): string => placeText(r) + r.street_address

export interface RecruitRowView {
  recruitid: string
  companyname: string
  salary: string
  job: string
  date: string
  place: string
  distance: string
}

/**
 * The date is the first ten characters of updatetime, so a text that begins '2024-05-01 ' gives
 * '2024-05-01'. An absent time has already been read as '', and slicing that gives '' and does not
 * throw.
 */
export function recruitRowView(r: RecruitRecord): RecruitRowView {
  return {
    recruitid: r.recruitid,
    companyname: r.companyname,
    salary: rowSalaryText(r),
    job: r.job,
    date: r.updatetime.slice(0, 10),
    place: placeText(r),
    distance: distanceText(r.distance),
  }
}

type Demand = Pick<RecruitRecord, 'startage' | 'endage' | 'workyears' | 'major' | 'educationid' | 'educationName'>

/** the requirement text of the detail window: age, experience, subject and education, a line each */
export function setRecruitDemand(r: Demand): string {
  // Worked example: startage '20', endage '35', workyears '3', major '' and educationid '' give
  // '20-35岁', then '3年以上的工作经验', then '无学历要求', each closed by its own line break.
  let out = ''
  // The upper age decides whether there is an age line; with endage '35' and no startage it reads
  // '35岁以下'.
  if (has(r.endage)) out += (has(r.startage) ? r.startage + '-' + r.endage + '岁' : r.endage + '岁以下') + '  \n'
  // '0' years means the same as no entry. The separate test for a missing value is needed because
  // Number(undefined) is NaN, which does not equal 0.
  if (!has(r.workyears) || Number(r.workyears) === 0) out += ' 无工作经验要求  \n '
  else out += r.workyears + '年以上的工作经验  \n '
  if (has(r.major)) out += r.major + '\n'
  // The id decides which text is used, but the name is what gets shown.
  out += has(r.educationid) ? r.educationName + '以上学历\n' : '无学历要求\n'
  return out
}

// ---- the form ---------------------------------------------------------------------

/** the record the window edits: what was typed, numbers where a number field holds one */
export type RecruitDraft = Partial<Record<keyof RecruitRecord, string | number | undefined>>

/**
 * The draft holds only codes and ids for the picked fields; these are the readable texts shown in
 * their place, so both must change together.
 */
export interface RecruitPlaceholders {
  workproperty: string
  salaryunit: string
  education: string
  address: string
}

export const ADDRESS_PLACEHOLDER = '点击选择已存地址'
/**
 * A new object for each opening, because the picker and the address notice write into it; a shared
 * one would carry the last form's choices into the next.
 */
export const newPlaceholders = (): RecruitPlaceholders => ({
  workproperty: '点击选择',
  salaryunit: '单位选择',
  education: '点击选择',
  address: ADDRESS_PLACEHOLDER,
})

/**
 * There is no recruitid here, and that absence is how commitRecruit knows it has to publish and
 * not update.
 */
export const newRecruitDraft = (): RecruitDraft => ({ workaddressid: '', workpropertyid: '', educationid: '', salaryunit: '' })

/** the members the window's fields write, in form order */
export const FORM_MEMBERS = [
  'companyname', 'workaddressid', 'job', 'startsalary', 'endsalary', 'salaryunit', 'workpropertyid', 'recruitquantity',
  'phone', 'description', 'startage', 'endage', 'workyears', 'major', 'educationid', 'welfare',
] as const satisfies readonly (keyof RecruitRecord)[]

/**
 * Text made of spaces counts as empty, but the number 0 counts as filled.
 */
const filled = (v: unknown): boolean => has(v) && String(v).trim() !== ''
/**
 * The filled test comes first because Number('') and Number('  ') are both 0 and would otherwise
 * pass as numbers.
 */
const isNumber = (v: unknown): boolean => filled(v) && Number.isFinite(Number(v))
const positive = (v: unknown): boolean => isNumber(v) && Number(v) > 0
/**
 * Measures the length of the text, not the size of the number: with a maximum of 3, 999 passes and
 * 1000 does not.
 */
const within = (v: unknown, max: number): boolean => str(v).length <= max
/**
 * An empty field passes; a filled one must be a number and, where a maximum is given, no longer
 * than that many characters.
 */
const optionalNumber = (v: unknown, max?: number): boolean => !filled(v) || (isNumber(v) && (max === undefined || within(v, max)))

/** "提交" is enabled exactly when this holds */
export function recruitFormValid(d: RecruitDraft): boolean {
  // Both salaries must be above 0, while the quantity only has to be a number of at most three
  // characters. The ages and years may be empty but not malformed. The subject, education and
  // welfare are not checked, so they never hold back the button.
  return (
    filled(d.companyname) &&
    filled(d.workaddressid) &&
    filled(d.job) && within(d.job, JOB_MAX) &&
    positive(d.startsalary) &&
    positive(d.endsalary) &&
    filled(d.salaryunit) &&
    filled(d.workpropertyid) &&
    isNumber(d.recruitquantity) && within(d.recruitquantity, QUANTITY_MAX) &&
    filled(d.phone) && within(d.phone, PHONE_MAX) &&
    filled(d.description) && within(d.description, DESCRIPTION_MAX) &&
    optionalNumber(d.startage, AGE_MAX) &&
    optionalNumber(d.endage, AGE_MAX) &&
    optionalNumber(d.workyears)
  )
}

/** a new advertisement: the members entered, the empty ones left out */
export function recruitReleaseBody(d: RecruitDraft): RecruitBody {
  const body: RecruitBody = {}
  // The filled test uses trimmed text, but the value itself is sent as entered, and numbers stay
  // numbers.
  for (const m of FORM_MEMBERS) if (filled(d[m])) body[m] = d[m]
  return body
}

/** an edit: the record as received with the form's changes; a cleared field goes as '' */
export function recruitUpdateBody(d: RecruitDraft): RecruitBody {
  const body: RecruitBody = {}
  // Copies members outside the form too, above all recruitid, which tells the server which
  // advertisement is meant.
  for (const [k, v] of Object.entries(d)) if (v !== undefined && v !== null) body[k as keyof RecruitRecord] = v
  // Must run after the copy so that it can overwrite it. A number field cleared to undefined was
  // skipped above and gets its '' here, and a welfare of only spaces also becomes ''.
  for (const m of FORM_MEMBERS) if (!filled(d[m])) body[m] = ''
  return body
}

// ---- the windows, mixed into both lists ------------------------------------------------

export interface RecruitWindowsMembers extends ConfigWindowMembers, AddressBookMembers, PhoneMembers {
  /** the record the detail window shows */
  recruit?: RecruitRecord
  recruitDemand: string
  recruitDetailWindow: WindowHandle | null
  /**
   * Replaced as a whole at each opening and then changed in place by the fields, the picker and
   * the address notice.
   */
  new_recruit: RecruitDraft
  placeholder_info: RecruitPlaceholders
  /** the optional block of the form is shown */
  showInputExt: boolean
  /**
   * Null while no form is open; commitRecruit does nothing in that case.
   */
  recruitWindow: WindowHandle | null
  /** true from the tap on "提交" until the answer */
  recruitSaving: boolean
  openHomeRecruitDetailWindow(recruitid: string): Promise<void>
  closeHomeRecruitDetailWindow(): Promise<void>
  callRecruit(): Promise<void>
  addressMapNavigation(endLng: unknown, endLat: unknown): Promise<void>
  openHomeRecruitNewWindow(): Promise<void>
  openHomeRecruitUpdateWindow(recruit: Pick<RecruitRecord, 'recruitid'>): Promise<void>
  closeHomeRecruitWindow(): Promise<void>
  toInputExt(): void
  commitRecruit(): Promise<void>
  chooseConfigData(configData: DictionaryEntry): void
}

/** `reload`: the first page of the list that hosts the windows */
function RecruitWindowsCtrl($scope: Scope<RecruitWindowsMembers>, reload: () => void): void {
  CommonConfigInfoListWindowCtrl($scope)
  CommonAddressCtrl($scope)
  PhoneCtrl($scope)

  /** bumped by every opening of either window; an answer for an older one is dropped */
  let openings = 0
  /** the overlay stands for the newest opening's detail request */
  let detailLoading = false

  // Fetches one record for either window. Null tells the caller to stop silently: the request
  // failed, a newer opening has replaced this one, or the scope is gone. A refusal by the server
  // is still returned, and the caller reports it.
  async function detailOf(recruitid: string): Promise<Resp<unknown>['resp'] | null> {
    // Example: a tap on one row takes number 1 and a quick tap on another takes 2. When the first
    // answer arrives, 1 no longer equals openings, so it is dropped and only the second opens.
    const mine = ++openings
    detailLoading = true
    let resp: Resp<unknown>['resp']
    try {
      ;({ resp } = await HomeRecruitService.getRecruitDetail({ recruitid }))
    } catch {
      // the transport has shown its message; no window opens
      if (mine === openings) detailLoading = false
      return null
    }
    // Has to stand before hideLoading, or a late answer would remove the overlay that the newer
    // request still needs.
    if (mine !== openings || $scope.$$destroyed) return null
    detailLoading = false
    ui.hideLoading()
    return resp
  }

  async function removeForm(): Promise<void> {
    const win = $scope.recruitWindow
    // The handle is cleared before the wait, so a second call during the removal finds null and
    // does not remove the same window twice.
    $scope.recruitWindow = null
    await win?.remove()
  }

  async function showForm(draft: RecruitDraft, placeholders: RecruitPlaceholders): Promise<void> {
    // The old form goes first, because it shares the scope and would otherwise show the new draft
    // while closing.
    await removeForm()
    $scope.new_recruit = draft
    $scope.placeholder_info = placeholders
    $scope.showInputExt = false
    $scope.recruitSaving = false
    const win = openWindow('recruitForm', $scope)
    // Stored before show is awaited, so a close that comes while the window is still appearing
    // finds it.
    $scope.recruitWindow = win
    await win.show()
  }

  const members: Omit<RecruitWindowsMembers, keyof ConfigWindowMembers | keyof AddressBookMembers | keyof PhoneMembers> &
    Pick<RecruitWindowsMembers, 'chooseConfigData'> = {
    recruit: undefined,
    recruitDemand: '',
    recruitDetailWindow: null,
    new_recruit: newRecruitDraft(),
    placeholder_info: newPlaceholders(),
    showInputExt: false,
    recruitWindow: null,
    recruitSaving: false,

    async openHomeRecruitDetailWindow(recruitid) {
      ui.showLoading()
      const resp = await detailOf(recruitid)
      if (!resp) return
      // An accepted answer without a readable record ends up as null as well, and so takes the
      // same path as a refusal.
      const record = accepted(resp) ? readRecruitDetail(resp) : null
      if (!record) {
        void ui.alert({ message: refusalText(resp) })
        return
      }
      // The window that is already open reads the same recruit member, so it is removed before the
      // record is replaced.
      await $scope.closeHomeRecruitDetailWindow()
      $scope.recruit = record
      $scope.recruitDemand = setRecruitDemand(record)
      const win = openWindow('recruitDetail', $scope)
      $scope.recruitDetailWindow = win
      await win.show()
    },

    async closeHomeRecruitDetailWindow() {
      const win = $scope.recruitDetailWindow
      $scope.recruitDetailWindow = null
      await win?.remove()
    },

    async callRecruit() {
      const r = $scope.recruit
      // An advertisement without a phone of its own passes the id of its creator to
      // phoneCallNumber. Before any detail has been opened there is no record and nothing happens.
      if (r) await $scope.phoneCallNumber(r.phone !== '' ? r.phone : r.createuserid)
    },

    addressMapNavigation,

    async openHomeRecruitNewWindow() {
      // a detail still on its way opens nothing over the new window
      ++openings
      // Raising openings makes detailOf drop its answer before it reaches hideLoading, so the
      // overlay has to be taken down here.
      if (detailLoading) {
        detailLoading = false
        ui.hideLoading()
      }
      await showForm(newRecruitDraft(), newPlaceholders())
    },

    // Takes only the id from the row and fetches the record again, so the form starts from the
    // server's present values and not from the list's copy.
    async openHomeRecruitUpdateWindow(recruit) {
      ui.showLoading()
      const resp = await detailOf(recruit.recruitid)
      if (!resp) return
      const record = accepted(resp) ? readRecruitDetail(resp) : null
      if (!record) {
        void ui.alert({ message: refusalText(resp) })
        return
      }
      // Supplies the prompt for each picked field whose name came back as ''.
      const start = newPlaceholders()
      // The draft is a copy, so typing does not touch the record that was read. It keeps
      // recruitid, which makes commitRecruit send an update.
      await showForm(
        { ...record },
        {
          workproperty: record.workpropertyName || start.workproperty,
          salaryunit: record.salaryUnitName || start.salaryunit,
          education: record.educationName || start.education,
          address: addressText(record) || start.address,
        },
      )
    },

    closeHomeRecruitWindow: removeForm,

    toInputExt() {
      $scope.showInputExt = !$scope.showInputExt
    },

    async commitRecruit() {
      const draft = $scope.new_recruit
      // Remembered before the request, so the code after the wait can tell whether the same form
      // is still open.
      const win = $scope.recruitWindow
      // The saving flag stops a second tap from sending the advertisement twice; validity is
      // tested here again, whatever state the button is in.
      if ($scope.recruitSaving || !win || !recruitFormValid(draft)) return
      const editing = has(draft.recruitid)
      $scope.recruitSaving = true
      let resp
      try {
        ;({ resp } = editing
          ? await HomeRecruitService.update(recruitUpdateBody(draft))
          : await HomeRecruitService.recruitRelease(recruitReleaseBody(draft)))
      } catch {
        // the transport has shown its message; the window keeps what was typed
        return
      } finally {
        // Runs after the return in the catch as well, so the form can be submitted again after a
        // failed request.
        $scope.recruitSaving = false
      }
      // A refusal leaves the form open with its contents and does not reload the list.
      if (!accepted(resp)) {
        void ui.alert({ message: refusalText(resp) })
        return
      }
      // If the user closed this form during the request and opened another, the new one stays.
      if ($scope.recruitWindow === win) await removeForm()
      if (editing) void ui.alert({ message: RECRUIT_UPDATED })
      reload()
    },

    chooseConfigData(configData) {
      const code = configData.code
      // The kind of list that is open decides which pair is written: the code goes to the draft
      // for sending, the content to the placeholder for display. An unlisted kind writes nothing,
      // but the list still closes.
      switch ($scope.configType) {
        case 'WorkProperty':
          $scope.new_recruit.workpropertyid = code
          $scope.placeholder_info.workproperty = configData.content
          break
        case 'TimeUnit':
          $scope.new_recruit.salaryunit = code
          // Content '月' is shown as '元/月', while the draft keeps only the code.
          $scope.placeholder_info.salaryunit = '元/' + configData.content
          break
        case 'Education':
          $scope.new_recruit.educationid = code
          $scope.placeholder_info.education = configData.content
          break
      }
      $scope.closeConfigListWindow()
    },
  }
  // Assigned after the three mixed-in controllers, so where one of them sets a member of the same
  // name, such as chooseConfigData, the version here wins.
  Object.assign($scope, members)

  $scope.$on(FROM_GET_ADDRESS, (_e, notice: FromGetAddress) => {
    const draft = $scope.new_recruit
    // An empty isDeleted_Id together with an address means one was chosen; otherwise a filled id
    // reports a deletion.
    if (notice.isDeleted_Id === '' && 'address' in notice) {
      draft.workaddressid = str(notice.address.address_book_id)
      $scope.placeholder_info.address = notice.addressInfo
    } else if (notice.isDeleted_Id !== '' && str(notice.isDeleted_Id) === str(draft.workaddressid)) {
      // Reached only when the deleted address is the one in the form, compared as texts so that 7
      // and '7' match. Clearing the id makes recruitFormValid fail until another address is
      // chosen; deleting any other address changes nothing.
      draft.workaddressid = ''
      $scope.placeholder_info.address = ADDRESS_PLACEHOLDER
    }
  })
}

// ---- the popover of both lists ---------------------------------------------------------

export type RecruitPopoverEntry = 'manage' | 'release'

export interface RecruitPopoverMembers {
  popover: PopoverHandle | null
  popoverEntries: readonly RecruitPopoverEntry[]
  openPopover(event?: Event): Promise<void>
  closePopover(): void
  choosePopoverEntry(entry: RecruitPopoverEntry): void
}

/**
 * Each list passes its own entries and a gate that is asked before every opening; when the gate
 * returns false, no popover is created.
 */
function RecruitPopoverCtrl($scope: Scope<RecruitPopoverMembers & RecruitWindowsMembers>, entries: readonly RecruitPopoverEntry[], gate: () => boolean): void {
  $scope.popover = null
  $scope.popoverEntries = entries
  const members: Omit<RecruitPopoverMembers, 'popover' | 'popoverEntries'> = {
    async openPopover(event) {
      if (!gate()) return
      $scope.popover = await ui.popover('recruitPopover', $scope, event)
    },
    closePopover() {
      void $scope.popover?.dismiss()
      $scope.popover = null
    },
    choosePopoverEntry(entry) {
      // Closed first, so the popover does not stay over the next page or the form.
      $scope.closePopover()
      if (entry === 'manage') void router().go('tab.home-recruit-manage')
      else void $scope.openHomeRecruitNewWindow()
    },
  }
  Object.assign($scope, members)
  // Leaving the page while the popover is open dismisses it together with its scope.
  $scope.$on('$destroy', () => $scope.closePopover())
}

// ---- the public list -------------------------------------------------------------------

export interface RecruitSearchBody extends RecruitListBody, PageBody {
  city_name: string
  keyword: string
  province_id: string
  city_id: string
  county_id: string
  longitude: number | null
  latitude: number | null
  pageSize: number
}

/**
 * A function and not a constant, so each controller gets its own object to change.
 */
export const recruitSearchBody = (): RecruitSearchBody => ({
  city_name: '',
  keyword: '',
  province_id: '',
  city_id: '',
  county_id: '',
  longitude: null,
  latitude: null,
  pageSize: RECRUIT_PAGE_SIZE,
})

export interface HomeRecruitMembers extends LocatedListMembers<RecruitRecord>, LoginMembers, RecruitWindowsMembers, RecruitPopoverMembers {
  parameters: RecruitSearchBody
  recruit_refresh(): Promise<void>
}

export function HomeRecruitCtrl($scope: Scope<HomeRecruitMembers>): void {
  // Comes first because setResultList, setServiceFunction and refresh, used below, are load-more
  // members.
  CommonLoadMoreParentCtrl<RecruitRecord>($scope, readRecruit)
  LoginCtrl($scope)
  // search is looked up when the callback runs, not now, so it may be put on the scope further
  // down.
  RecruitWindowsCtrl($scope, () => void $scope.search())
  RecruitPopoverCtrl($scope, ['manage', 'release'], () => $scope.isLogin(RECRUIT_SIGN_IN_QUESTION))

  $scope.parameters = recruitSearchBody()
  const recruitSearch: RequestFunction = (body) => HomeRecruitService.recruitSearch(body as RecruitSearchBody)
  // One inner list and one service function: both belong to index 0, the index that
  // recruit_refresh passes.
  $scope.setResultList([[]])
  $scope.setServiceFunction([recruitSearch])
  LocatedListCtrl($scope, 'recruit', RECRUIT_PLACEHOLDER)

  $scope.recruit_refresh = () => $scope.refresh(0)

  // The first load comes last, once the parameters, the list and the service function are in
  // place.
  void $scope.search()
}

// ---- my job ads ---------------------------------------------------------------------------

export interface RecruitManageBody extends PageBody {
  keyword: string
  pageSize: number
}

export interface HomeRecruitManageMembers extends LoadMoreMembers<RecruitRecord>, RecruitWindowsMembers, RecruitPopoverMembers {
  parameters: RecruitManageBody
  searchManage(): Promise<void>
  deleteRecruit(recruitid: string): Promise<void>
}

export function HomeRecruitManageCtrl($scope: Scope<HomeRecruitManageMembers>): void {
  CommonLoadMoreParentCtrl<RecruitRecord>($scope, readRecruit)
  RecruitWindowsCtrl($scope, () => void $scope.searchManage())
  // Offers no 'manage' entry, since that would lead to this same page, and its gate lets every
  // opening through.
  RecruitPopoverCtrl($scope, ['release'], () => true)

  $scope.parameters = { keyword: '', pageSize: RECRUIT_PAGE_SIZE }
  const manageSearch: RequestFunction = (body) => HomeRecruitService.recruitManageSearch(body)
  $scope.setResultList([[]])
  $scope.setServiceFunction([manageSearch])
  $scope.setDeleteServiceFunction((body) => HomeRecruitService.delete(body))

  // a pull and a reload after a deletion go with the keyword as it stands
  const pull = $scope.refresh
  // pull holds the earlier refresh; calling $scope.refresh in here instead would call this
  // function again without end. The body is set before the pull, so the request carries the
  // current keyword.
  $scope.refresh = (index) => {
    $scope.setRespondBody(index, frozenBody($scope.parameters))
    return pull(index)
  }

  const members: Pick<HomeRecruitManageMembers, 'searchManage' | 'deleteRecruit'> = {
    searchManage() {
      // The body has to be set before the result is requested, or the request would go out with
      // the earlier one.
      $scope.setRespondBody(0, frozenBody($scope.parameters))
      return $scope.getRespondResult(0)
    },
    deleteRecruit(recruitid) {
      return $scope.delete({ recruitid }, RECRUIT_DELETE_QUESTION)
    },
  }
  Object.assign($scope, members)

  void $scope.searchManage()
}
