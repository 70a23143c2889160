// The lease form of the publish page and of the window of my leases: three
// pictures, the dictionary pickers of type, rent unit and area unit, the address
// book choice, the field checks and the submit rule. The publish page is here too.
import { toRaw } from 'vue'
import { refusalText } from '@/shell/answers'
import { router } from '@/shell/router'
import { $rootScope, type Scope } from '@/shell/scope'
import { ui } from '@/shell/ui'
import { CommonAddressCtrl, FROM_GET_ADDRESS, type AddressBookMembers, type FromGetAddress } from '@/windows/addressBook'
import { CommonConfigInfoListWindowCtrl, type ConfigWindowMembers, type DictionaryEntry } from '@/windows/categoryPickers'
import { CommonPictureNewAndUpdateCtrl, type CommitPictureData, type PictureBlockMembers } from '@/windows/pictureBlock'
import { submitForm } from '@/windows/submit'
import { HomeLeaseService, LEASE_PUBLISHED, type LeaseBody, type LeaseRecord } from './leaseServices'

export const LEASE_PICTURE_NUM = 3
export const LEASE_PICTURE_TYPE = 'lease'
export const DESCRIBE_MAX = 300
export const TITLE_MAX = 20
/** area and rent: characters as typed */
export const AMOUNT_MAX_CHARS = 7
export const LINKMAN_MAX = 12
export const PHONE_MAX = 12

export const LEASE_TYPE = 'LeaseType'
export const TIME_UNIT = 'TimeUnit'
export const AREA_UNIT = 'AreaUnit'

export const NO_ADDRESS = '点击选择已存地址'
export const PUBLISHED = '租赁发布成功'
/** a refusal without a reason of its own */
export const PUBLISH_REFUSED = '租赁发布失败，请稍后重试'
export const UPDATE_REFUSED = '更新租赁信息失败，请稍后重试'

/** the lease being typed: a new one, or a copy of a lease's detail */
export interface LeaseDraft extends Partial<Omit<LeaseRecord, 'area' | 'rent'>> {
  type: string
  rentunit: string
  areaunit: string
  addressid: string
  /** as typed, or as the detail gave it */
  area?: string | number
  rent?: string | number
  attached_info_ids: string[]
}

/** the texts of the read-only picker fields */
export interface LeasePlaceholders {
  type: string
  address: string
  rentunit: string
  areaunit: string
}

export const startPlaceholders = (): LeasePlaceholders => ({
  type: '点击选择',
  address: NO_ADDRESS,
  rentunit: '时间选择',
  areaunit: '单位选择',
})

export const newLeaseDraft = (): LeaseDraft => ({ addressid: '', type: '', rentunit: '', areaunit: '', attached_info_ids: [] })

const shown = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

const textOk = (v: unknown, max: number): boolean => {
  const t = shown(v)
  return t !== '' && t.length <= max
}

/** a number above 0 of at most seven characters */
export const amountOk = (v: unknown): boolean => {
  const t = shown(v)
  return t !== '' && t.length <= AMOUNT_MAX_CHARS && Number(t) > 0
}

const chosen = (v: unknown): boolean => shown(v) !== ''

/** "发 布" is enabled while every field passes its checks and the four choices are made */
export function leaseSubmitEnabled(d: LeaseDraft): boolean {
  return (
    textOk(d.leasedescribe, DESCRIBE_MAX) &&
    textOk(d.title, TITLE_MAX) &&
    amountOk(d.area) &&
    amountOk(d.rent) &&
    textOk(d.linkman, LINKMAN_MAX) &&
    textOk(d.phone, PHONE_MAX) &&
    chosen(d.type) &&
    chosen(d.areaunit) &&
    chosen(d.rentunit) &&
    chosen(d.addressid)
  )
}

/** what is sent: the draft (on an edit the whole detail record) with its typed texts trimmed */
export function leaseBody(d: LeaseDraft): LeaseBody {
  return {
    ...toRaw(d),
    title: shown(d.title),
    leasedescribe: shown(d.leasedescribe),
    area: shown(d.area),
    rent: shown(d.rent),
    linkman: shown(d.linkman),
    phone: shown(d.phone),
    attached_info_ids: [...d.attached_info_ids],
  }
}

/**
 * The picture ids of a submit, in their order. The list is replaced, not
 * overwritten from the front: a form kept after a refusal may send fewer pictures.
 */
export function takePictureIds(d: LeaseDraft, commit: CommitPictureData): void {
  d.attached_info_ids = [...commit.pictureList]
}

/** the address book's notice: a choice, or the deletion of the chosen entry */
export function takeAddressNotice(d: LeaseDraft, p: LeasePlaceholders, notice: FromGetAddress): void {
  if ('address' in notice) {
    d.addressid = String(notice.address.address_book_id)
    p.address = notice.addressInfo
    return
  }
  if (notice.isDeleted_Id !== '' && String(notice.isDeleted_Id) === d.addressid) {
    d.addressid = ''
    p.address = NO_ADDRESS
  }
}

export interface LeaseFormMembers extends PictureBlockMembers, ConfigWindowMembers, AddressBookMembers {
  new_lease: LeaseDraft
  placeholder_info: LeasePlaceholders
  openChooseLeaseTypeWindow(): Promise<void>
  openChooseTimeUnitWindow(): Promise<void>
  openChooseAreaUnitWindow(): Promise<void>
  chooseConfigData(configData: DictionaryEntry): void
  commitDataCheck(): boolean
}

/** Mixes the form into its host; the host gives `save` and `update`. */
export function LeaseFormCtrl($scope: Scope<LeaseFormMembers>): void {
  CommonPictureNewAndUpdateCtrl($scope)
  CommonConfigInfoListWindowCtrl($scope)
  CommonAddressCtrl($scope)
  $scope.new_lease = newLeaseDraft()
  $scope.placeholder_info = startPlaceholders()

  $scope.openChooseLeaseTypeWindow = () => $scope.openConfigListWindow(LEASE_TYPE)
  $scope.openChooseTimeUnitWindow = () => $scope.openConfigListWindow(TIME_UNIT)
  $scope.openChooseAreaUnitWindow = () => $scope.openConfigListWindow(AREA_UNIT)
  $scope.commitDataCheck = () => true

  $scope.chooseConfigData = (entry) => {
    const d = $scope.new_lease
    const p = $scope.placeholder_info
    const code = String(entry.code)
    if ($scope.configType === LEASE_TYPE) {
      d.type = code
      p.type = entry.content
    } else if ($scope.configType === TIME_UNIT) {
      d.rentunit = code
      p.rentunit = '元/' + entry.content
    } else if ($scope.configType === AREA_UNIT) {
      d.areaunit = code
      p.areaunit = entry.content
    }
    $scope.closeConfigListWindow()
  }

  $scope.$on(FROM_GET_ADDRESS, (_e, notice: FromGetAddress) => {
    takeAddressNotice($scope.new_lease, $scope.placeholder_info, notice)
  })
}

/** The picture block back to three empty pictures of type "lease"; `data_id` '' for a new lease. */
export function resetLeasePictures($scope: Scope<LeaseFormMembers>): void {
  CommonPictureNewAndUpdateCtrl($scope)
  $scope.setPictureNum(LEASE_PICTURE_NUM)
  $scope.setPictureType(LEASE_PICTURE_TYPE)
}

/** Publishes `lease` with the uploaded pictures; false when it did not go through. */
export async function releaseLease(lease: LeaseDraft, commit: CommitPictureData): Promise<boolean> {
  takePictureIds(lease, commit)
  const sent = await submitForm(
    () => HomeLeaseService.leaseRelease(leaseBody(lease)),
    (resp) => refusalText(resp, PUBLISH_REFUSED),
  )
  return sent !== null
}

export interface NewLeaseMembers extends LeaseFormMembers {
  save(commit: CommitPictureData): Promise<void>
  update(commit: CommitPictureData): Promise<void>
}

/** The publish page: one new lease, then back to where it came from. */
export function HomeNewLeaseCtrl($scope: Scope<NewLeaseMembers>): void {
  LeaseFormCtrl($scope)
  resetLeasePictures($scope)

  $scope.save = async (commit) => {
    if (!(await releaseLease($scope.new_lease, commit))) return
    $rootScope.$broadcast(LEASE_PUBLISHED)
    void ui.alert({ title: '提示', message: PUBLISHED })
    await router().back()
  }
  // the page never edits
  $scope.update = (commit) => $scope.save(commit)
}
