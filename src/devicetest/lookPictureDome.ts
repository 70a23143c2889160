// The picture-viewer test page the device test page leads to: the test pictures as
// thumbnails, a tap opening the full-screen viewer at that picture.
import type { Scope } from '@/shell/scope'
import { CommonWatchPictureCtrl, type PictureInfo, type WatchPictureMembers } from '@/shell/viewers'
import { SAVE_PICTURE_URL, TEST_PICTURE_URL } from './deviceTest'

/** a whole picture address as a viewer entry: the viewer appends its size to domain + name */
const entry = (address: string): PictureInfo => ({ domain: address, attached_name: '' })

export const TEST_PICTURES: PictureInfo[] = [entry(SAVE_PICTURE_URL), entry(TEST_PICTURE_URL)]

export type LookPictureDomeMembers = WatchPictureMembers

export function LookPictureDomeCtrl($scope: Scope<LookPictureDomeMembers>): void {
  CommonWatchPictureCtrl($scope)
  $scope.setWatchPictureInfoList(TEST_PICTURES.map((p) => ({ ...p })))
}
