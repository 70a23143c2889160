// "个人信息": the signed-in user's own profile, the head picture and the edit of
// one member at a time; each accepted change patches the stored user record.
import { camera, images } from 'ionicons/icons'
import { chatState } from '@/chat/state'
import { getMyAvatar } from '@/chat/identity'
import { errorText, platform } from '@/platform'
import { LOAD_REFUSED, accepted, asText, dataOf, refusalText } from '@/shell/answers'
import { DEFAULT_HEADER } from '@/shell/constants'
import { log } from '@/shell/log'
import { failureText } from '@/shell/transport'
import type { Scope } from '@/shell/scope'
import { storedUser, storeUserRecord } from '@/shell/storage'
import type { UserRecord } from '@/shell/types'
import { ui } from '@/shell/ui'
import { uploadJpeg, type PictureUploadResult } from '@/shell/upload'
import { openWindow, type WindowHandle } from '@/shell/window'
import { CommonAddressCtrl, FROM_GET_ADDRESS, type AddressBookMembers, type FromGetAddress } from '@/windows/addressBook'
import { AccountService } from './services'

export const HEAD_UPLOAD_TYPE = 'head_logo'
export const HEAD_FILE_NAME = 'head_logo.jpg'
/** the camera's target size: the picture fits in a square of this side */
export const HEAD_SIDE = 200
export const WRONG_MOBILE = '请输入正确的手机号码！'
/**
 * Shown when the transfer itself fails, and also when the upload answer is unusable and brings no
 * failMessage with state 'fail'.
 */
export const UPLOAD_FAILED = '头像上传失败，请检查网络后重试'
export const EDIT_REFUSED = '修改失败，请稍后重试'

/**
 * These are the names the edit window uses. They match the record's members except for
 * companyName, which EDIT_MEMBER maps to companyname.
 */
export type EditKind = 'nickname' | 'phone' | 'telephone' | 'companyName' | 'signature' | 'address_book_id'
export type ProfileMember = 'nickname' | 'phone' | 'telephone' | 'companyname' | 'signature' | 'address_book_id'

/** the member each kind of edit changes */
export const EDIT_MEMBER: Record<EditKind, ProfileMember> = {
  nickname: 'nickname',
  phone: 'phone',
  telephone: 'telephone',
  companyName: 'companyname',
  signature: 'signature',
  address_book_id: 'address_book_id',
}

export type PictureSource = 'camera' | 'library'

/**
 * Info_Type is '' until an edit is opened, and updateUserInfo does nothing while it is.
 */
export interface ProfileEdit {
  Info_Type: EditKind | ''
  update_User_Title: string
  update_User_Info: string
}

/**
 * Every save sends all six members, not just the changed one, so each must hold its current value.
 */
export type ProfileBody = Record<ProfileMember, string>

export interface AccountUserMembers extends AddressBookMembers {
  detailInfo: UserRecord | null
  user_header: string
  addressInfo: string
  update_User: ProfileEdit
  updateUserInfoWindow: WindowHandle | null
  /** a profile edit is on its way */
  saving: boolean
  /** a head picture is on its way */
  headerBusy: boolean
  /** why the last load of the profile brought nothing; '' when it came */
  loadError: string
  getUserInfo(): Promise<void>
  showChooseImage(): Promise<void>
  cameraShear(source: PictureSource): Promise<void>
  uploadHeadFile(uploadType: string, dataUrl: string): Promise<void>
  changeHeader(body: { header_logo: string; attached_info_id: string }, dataUrl: string): Promise<void>
  updateUserDetailed(kind: EditKind, title: string, value: unknown): void
  openUpdateUserInfoWindow(): void
  closeUpdateUserInfoWindow(): void
  updateUserInfo(): Promise<void>
}

/**
 * The parts are joined without separators, and a missing one adds nothing: 广东省, 广州市 and 海珠区
 * without a street give 广东省广州市海珠区.
 */
export const addressLineOf = (d: Partial<Record<string, unknown>>): string =>
  asText(d.province_name) + asText(d.city_name) + asText(d.county_name) + asText(d.street_address)

export function profileBody(d: UserRecord | null): ProfileBody {
  return {
    companyname: asText(d?.companyname),
    phone: asText(d?.phone),
    telephone: asText(d?.telephone),
    address_book_id: asText(d?.address_book_id),
    nickname: asText(d?.nickname),
    signature: asText(d?.signature),
  }
}

/** why the value may not go out; null lets it go, '' stops without a word */
export function editStop(kind: EditKind, value: string, current: string): string | null {
  if (kind === 'address_book_id') return null
  // Only the length counts: 10 or 12 characters give the message, while any 11 pass, even when
  // unchanged.
  if (kind === 'phone') return value.length === 11 ? null : WRONG_MOBILE
  // An unchanged value yields '', which the caller must tell apart from null: both are falsy, but
  // only null lets the value go out.
  return value === current ? '' : null
}

/** Patches the stored record while the same user is signed in. */
function patchStoredUser(userid: string, patch: Partial<UserRecord>): void {
  // Read afresh at the time of the patch, so changes made to other members while the request ran
  // are kept.
  const stored = storedUser()
  if (!stored || String(stored.userid) !== userid) return
  storeUserRecord({ ...stored, ...patch })
}

/** the picture as a JPEG data address that fits in HEAD_SIDE × HEAD_SIDE */
async function headPicture(localUrl: string): Promise<string> {
  const dataUrl = await platform.files.readAsDataURL(localUrl)
  // Keeps what follows the first comma, since the resizer takes bare base64. Without a comma
  // indexOf gives -1 and the whole string is kept.
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1)
  const { width, height } = await platform.imageResizer.getSize(base64)
  const longer = Math.max(width, height)
  // Only shrinks: 800 by 400 gives 0.25, while 150 by 100 stays at 1.
  const factor = longer > HEAD_SIDE ? HEAD_SIDE / longer : 1
  return 'data:image/jpeg;base64,' + (await platform.imageResizer.resize(base64, factor))
}

function isUploaded(answer: PictureUploadResult): boolean {
  // All three conditions count, because the id and the domain are joined into the picture's
  // address afterwards. A missing imgPath is tolerated.
  return answer.state === 'success' && typeof answer.pictureid === 'string' && answer.pictureid !== '' && typeof answer.domain === 'string'
}

export function AccountUserCtrl($scope: Scope<AccountUserMembers>): void {
  // Runs first, so the members assigned below win wherever both set the same name.
  CommonAddressCtrl($scope)
  Object.assign($scope, {
    detailInfo: null,
    user_header: '',
    addressInfo: '',
    update_User: { Info_Type: '', update_User_Title: '', update_User_Info: '' },
    updateUserInfoWindow: null,
    saving: false,
    headerBusy: false,
    loadError: '',
  } satisfies Partial<AccountUserMembers>)

  /** the user whose profile this screen shows */
  const owner = () => asText($scope.detailInfo?.userid)

  /** Sends the whole profile; on a refusal or failure `undo` puts the edit back. */
  async function send(member: ProfileMember, value: string, undo: () => void, afterSend: () => void): Promise<void> {
    // The caller must already have written the new value into detailInfo, because the body is read
    // from there.
    const body = profileBody($scope.detailInfo)
    // Taken before the wait, so the later patch is tied to the user who made the edit.
    const userid = owner()
    // While this is set, updateUserInfo and the address listener both return at once, so two edits
    // cannot overlap and undo each other.
    $scope.saving = true
    ui.showLoading({ message: '正在修改信息...' })
    const pending = AccountService.updateUserInfo(body)
    // Runs as soon as the request has started, so the edit window closes without waiting for the
    // answer.
    afterSend()
    try {
      const { resp } = await pending
      ui.hideLoading()
      if (!accepted(resp)) {
        undo()
        void ui.alert({ message: refusalText(resp, EDIT_REFUSED) })
        return
      }
      // Only the edited member is stored, although the whole profile was sent.
      patchStoredUser(userid, { [member]: value })
    } catch {
      // the transport shows its own message
      undo()
    } finally {
      $scope.saving = false
    }
  }

  const members: Partial<AccountUserMembers> = {
    async getUserInfo() {
      ui.showLoading({ message: '加载中...' })
      let answer: Awaited<ReturnType<typeof AccountService.getUserDetailInfo>>
      try {
        answer = await AccountService.getUserDetailInfo()
      } catch (error) {
        // A failed load leaves detailInfo and the picture as they were and only records the
        // reason.
        $scope.loadError = failureText(error)
        return
      }
      ui.hideLoading()
      const user = answer.user
      if (!user) {
        $scope.loadError = refusalText(answer.resp, LOAD_REFUSED)
        return
      }
      $scope.loadError = ''
      $scope.detailInfo = user
      const logo = user.header_logo
      $scope.user_header = logo ? logo + asText(dataOf(answer.resp)?.quorvel_img_style) : DEFAULT_HEADER
      $scope.addressInfo = addressLineOf(user)
    },

    async showChooseImage() {
      const choice = await ui.actionSheet({
        title: '头像选择',
        buttons: [
          { text: '拍照', icon: camera },
          { text: '从相册中选取', icon: images },
          { text: '取消', role: 'cancel' },
        ],
      })
      // The choice is the button's position in the list above, so reordering the buttons means
      // changing these numbers. Any other result does nothing.
      if (choice === 0) await $scope.cameraShear('camera')
      else if (choice === 1) await $scope.cameraShear('library')
    },

    async cameraShear(source) {
      if ($scope.headerBusy) return
      let dataUrl: string
      try {
        const url =
          source === 'camera'
            ? await platform.camera.getPicture({ quality: 75, allowEdit: true, correctOrientation: true })
            : (await platform.gallery.pick({ maximumCount: 1 }))[0]
        // An empty gallery selection has no first element, and the method ends quietly.
        if (!url) return
        dataUrl = await headPicture(url)
      } catch (error) {
        log('head picture not taken', errorText(error))
        return
      }
      await $scope.uploadHeadFile(HEAD_UPLOAD_TYPE, dataUrl)
    },

    async uploadHeadFile(uploadType, dataUrl) {
      // Checked again because headerBusy is not set while the user picks a picture, so another
      // upload may have begun by now.
      if ($scope.headerBusy) return
      $scope.headerBusy = true
      ui.showLoading()
      let answer: PictureUploadResult
      try {
        answer = await uploadJpeg(dataUrl, HEAD_FILE_NAME, uploadType)
      } catch (error) {
        log('head picture upload failed', errorText(error))
        ui.hideLoading()
        $scope.headerBusy = false
        ui.systemAlert(UPLOAD_FAILED)
        return
      }
      ui.hideLoading()
      // On success changeHeader sets the flag again before its first await, so no other handler
      // can run in between.
      $scope.headerBusy = false
      if (!isUploaded(answer)) {
        // The server's own words are used only with state 'fail'; an empty text falls back to
        // UPLOAD_FAILED.
        const reason = answer.state === 'fail' && typeof answer.failMessage === 'string' ? answer.failMessage : ''
        void ui.alert({ message: reason || UPLOAD_FAILED })
        return
      }
      const id = answer.pictureid as string
      const header_logo = String(answer.domain) + id + '&FilePath=' + asText(answer.imgPath)
      await $scope.changeHeader({ header_logo, attached_info_id: id }, dataUrl)
    },

    async changeHeader(body, dataUrl) {
      const userid = owner()
      $scope.headerBusy = true
      ui.showLoading({ message: '正在修改头像...' })
      try {
        const { resp } = await AccountService.changeHeader(body)
        ui.hideLoading()
        // A refusal leaves the shown picture, the loaded record and the stored record untouched;
        // the finally block still clears the flag.
        if (!accepted(resp)) return
        $scope.user_header = dataUrl
        if ($scope.detailInfo) $scope.detailInfo.header_logo = body.header_logo
        patchStoredUser(userid, { header_logo: body.header_logo })
        // my own bubbles show the new picture from now on
        chatState.fromAvatar = getMyAvatar()
      } catch {
        // the transport shows its own message
      } finally {
        $scope.headerBusy = false
      }
    },

    updateUserDetailed(kind, title, value) {
      $scope.update_User = { Info_Type: kind, update_User_Title: title, update_User_Info: asText(value) }
      $scope.openUpdateUserInfoWindow()
    },

    openUpdateUserInfoWindow() {
      // Closes a window left from an earlier edit, so that its handle is not overwritten while it
      // is still open.
      $scope.closeUpdateUserInfoWindow()
      $scope.updateUserInfoWindow = openWindow('profileEdit', $scope)
    },

    closeUpdateUserInfoWindow() {
      const win = $scope.updateUserInfoWindow
      // Cleared before the removal, so a second call finds null and does nothing.
      $scope.updateUserInfoWindow = null
      void win?.remove()
    },

    async updateUserInfo() {
      const edit = $scope.update_User
      const kind = edit.Info_Type
      const d = $scope.detailInfo
      // Address changes arrive through the listener below and never through this method.
      if (!kind || kind === 'address_book_id' || !d || $scope.saving) return
      const value = edit.update_User_Info
      // An empty value stops without a message, so a member cannot be cleared this way.
      if (value === '') return
      const member = EDIT_MEMBER[kind]
      // Kept as it was, even when undefined, so that undo restores the exact former value and not
      // a text made from it.
      const before = d[member]
      const stop = editStop(kind, value, asText(before))
      if (stop !== null) {
        if (stop) void ui.alert({ message: stop })
        return
      }
      d[member] = value
      const undo = () => {
        // Puts the old value back only while the member still holds this edit's value, so a newer
        // one is not overwritten.
        if (d[member] === value) d[member] = before
      }
      await send(member, value, undo, () => $scope.closeUpdateUserInfoWindow())
    },
  }
  Object.assign($scope, members)

  $scope.$on(FROM_GET_ADDRESS, (_e, notice: FromGetAddress) => {
    const d = $scope.detailInfo
    // Ignores notices of a deleted address, which have no `address`, and choices made before the
    // profile has loaded or while an edit is being saved.
    if (!('address' in notice) || !d || $scope.saving) return
    const beforeId = d.address_book_id
    const beforeLine = $scope.addressInfo
    const id = asText(notice.address.address_book_id)
    d.address_book_id = id
    $scope.update_User.Info_Type = 'address_book_id'
    // Shown ahead of the answer; the former line is kept so that undo can restore it together with
    // the id.
    $scope.addressInfo = notice.addressInfo
    const undo = () => {
      if (d.address_book_id !== id) return
      d.address_book_id = beforeId
      $scope.addressInfo = beforeLine
    }
    void send('address_book_id', id, undo, () => undefined)
  })

  // Comes last because the method exists on the scope only after the members have been assigned.
  void $scope.getUserInfo()
}
