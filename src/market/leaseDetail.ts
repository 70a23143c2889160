// A lease: its pictures with the full-screen viewer, its fields, map navigation to
// its address and the footer "电话联系".
import { getPhotoDetailSize, getPhotoDetailSize100 } from '@/shell/constants'
import { loading } from '@/shell/loading'
import { PhoneCtrl, type PhoneMembers } from '@/shell/phone'
import type { Scope } from '@/shell/scope'
import { failureText } from '@/shell/transport'
import { ui } from '@/shell/ui'
import { CommonWatchPictureCtrl, type PictureInfo, type WatchPictureMembers } from '@/shell/viewers'
import { HomeLeaseService, type LeaseRecord } from './leaseServices'
import { addressMapNavigation } from './mapNavigation'

/** the overlay's longest stay while the lease comes */
export const DETAIL_OVERLAY_MS = 4000

export interface LeaseDetailParams {
  lease_id?: string
}

/**
 * While loading, both the lease and the notice are unset. A load that ends on a live page sets
 * exactly one of them.
 */
export interface LeaseDetailState {
  lease?: LeaseRecord
  images: PictureInfo[]
  /** the pictures' size query and the server's suffix */
  img_style: string
  /** each slide's box: the view's width, a third of its height */
  slideStyle: string
  /** shown instead of the fields when the lease could not be had */
  notice: string | null
}

export interface LeaseDetailMembers extends LeaseDetailState, WatchPictureMembers, PhoneMembers {
  addressMapNavigation(endLng: unknown, endLat: unknown): Promise<void>
  callLinkman(): void
}

export interface LeaseDetailView {
  pictures: string[]
  title: string
  typeName: string
  linkman: string
  phone: string
  rent: string
  area: string
  address: string
  describe: string
}

/**
 * Takes a partial state so that it can be used before the lease is in, when each text is empty.
 * Rent and area test the lease as a whole, since joining missing fields would show the word
 * "undefined"; with '25000' and '月' the rent reads '25000 元/月'.
 */
export function leaseDetailView(s: Partial<LeaseDetailState>): LeaseDetailView {
  const l = s.lease
  return {
    pictures: (s.images ?? []).map((i) => i.domain + i.attached_name + (s.img_style ?? '')),
    title: l?.title ?? '',
    typeName: l?.typeName ?? '',
    linkman: l?.linkman ?? '',
    phone: l?.phone ?? '',
    rent: l ? l.rent + ' 元/' + l.timeUnitName : '',
    area: l ? l.area + ' ' + l.areaUnitName : '',
    address: l ? l.province_name + l.city_name + l.county_name + l.street_address : '',
    describe: l?.leasedescribe ?? '',
  }
}

/**
 * The viewer and phone controllers come first because load and callLinkman use the functions they
 * put on the scope.
 */
export function LeaseDetailCtrl($scope: Scope<LeaseDetailMembers>, params: LeaseDetailParams): void {
  CommonWatchPictureCtrl($scope)
  PhoneCtrl($scope)
  const state: LeaseDetailState = { lease: undefined, images: [], img_style: '', slideStyle: getPhotoDetailSize(33), notice: null }
  Object.assign($scope, state)

  const members: Pick<LeaseDetailMembers, 'addressMapNavigation' | 'callLinkman'> = {
    addressMapNavigation,
    // Does nothing until a lease is in, so a tap during loading or on a notice starts no call.
    callLinkman() {
      if ($scope.lease) void $scope.phoneCallNumber($scope.lease.phone)
    },
  }
  Object.assign($scope, members)

  // Ends in one of three ways: the lease with its pictures, the server's refusal (or a fixed text
  // when it gave none), or the text of a failed exchange.
  async function load(): Promise<void> {
    loading(undefined, DETAIL_OVERLAY_MS)
    try {
      const detail = await HomeLeaseService.getDetail({ leaseid: params.lease_id ?? '' })
      // The page may have been left while the request ran. Returning here skips its state, but the
      // finally block still runs.
      if ($scope.$$destroyed) return
      if (detail.lease) {
        $scope.lease = detail.lease
        // The size query comes before the server's suffix, so leaseDetailView can append this one
        // string to each picture.
        $scope.img_style = getPhotoDetailSize100(33) + detail.img_style
        $scope.images = detail.images
        $scope.setWatchPictureInfoList(detail.images)
      } else {
        $scope.notice = detail.refusal ?? '该租赁信息不存在'
      }
    } catch (error) {
      if (!$scope.$$destroyed) $scope.notice = failureText(error)
    } finally {
      // Runs for a destroyed page too, so the overlay doesn't stay over the next screen until its
      // time limit.
      ui.hideLoading()
    }
  }
  // Nothing waits for this; load turns its own failures into the notice.
  void load()
}
