// A purchase request's page: its pictures with the full-screen viewer, its fields,
// the publisher row leading to his history, and "报价" while the request is open.
import { DEFAULT_HEADER, IMAGE_VIEW_SIZE, getPhotoDetailSize100 } from '@/shell/constants'
import { loading } from '@/shell/loading'
import { logError } from '@/shell/log'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { failureText } from '@/shell/transport'
import { ui } from '@/shell/ui'
import { CommonWatchPictureCtrl, type PictureInfo, type WatchPictureMembers } from '@/shell/viewers'
import { QuoteNewOrUpdateCtrl, type QuoteNewOrUpdateMembers } from '@/windows/quote'
import { ANONYMOUS_STORE, NEGOTIABLE } from './rows'
import { SupplyPurchaseService, type PurchaseDetailRecord, type PurchasePublisher } from './supplyServices'

/** the overlay goes by then at the latest */
export const DETAIL_OVERLAY_MS = 4000
/** an answer that names no request, without a reason of its own */
export const PURCHASE_UNAVAILABLE = '该采购信息不存在或已删除'
/** the one status a request takes quotes in */
export const OPEN_STATUS = '1'

export interface PurchaseDetailParams {
  product_purchase_id?: string
}

export interface PurchaseDetailState {
  purchase?: PurchaseDetailRecord
  /** the pictures' size, then the server's suffix */
  img_style: string
  images: PictureInfo[]
  user?: PurchasePublisher
  /** shown in place of the request: a refusal, or the transport's message */
  notice: string | null
  /** true while the opening of the quote window is under way */
  quoteOpening: boolean
}

export interface PurchaseDetailMembers extends PurchaseDetailState, WatchPictureMembers, QuoteNewOrUpdateMembers {
  /** the publisher row: his requests by status */
  goPublisherHistory(): void
  /** the footer "报价": the quote window for this request and its publisher */
  tapQuote(): Promise<void>
}

export interface PurchaseDetailView {
  pictures: string[]
  /** page dots: two pictures or more */
  dots: boolean
  status: string
  description: string
  amount: string
  receiveDate: string
  address: string
  published: string
  head: string
  nickname: string
  /** the footer "报价" */
  canQuote: boolean
}

const cut = (text: string, length: number): string => text.slice(0, length)

/** What the page shows, worked out from its state. */
export function purchaseDetailView(s: Partial<PurchaseDetailState>): PurchaseDetailView {
  const p = s.purchase
  const images = s.images ?? []
  return {
    pictures: images.map((i) => i.domain + i.attached_name + (s.img_style ?? '')),
    dots: images.length > 1,
    status: p?.purchase_status_name ?? '',
    description: p?.description ?? '',
    amount: p ? p.amount + ' ' + p.product_uom_name : '',
    receiveDate: !p ? '' : p.expect_receive_date === null ? NEGOTIABLE : cut(p.expect_receive_date, 10),
    address: p ? p.province_name + p.city_name + p.county_name : '',
    published: cut(p?.create_stamp ?? '', 16),
    head: s.user?.header_logo ? s.user.header_logo + IMAGE_VIEW_SIZE.STORE_HEARDER : DEFAULT_HEADER,
    nickname: s.user?.nickname || ANONYMOUS_STORE,
    canQuote: p?.purchase_status_id === OPEN_STATUS,
  }
}

export function PurchaseDetailCtrl($scope: Scope<PurchaseDetailMembers>, params: PurchaseDetailParams): void {
  CommonWatchPictureCtrl($scope)
  QuoteNewOrUpdateCtrl($scope)
  const state: PurchaseDetailState = {
    purchase: undefined,
    img_style: '',
    images: [],
    user: undefined,
    notice: null,
    quoteOpening: false,
  }
  Object.assign($scope, state)

  $scope.goPublisherHistory = () => {
    const p = $scope.purchase
    if (!p) return
    void router().go('tab.supply-purchase-history', { purchase_status_id: p.purchase_status_id, purchase_user_id: p.userid })
  }

  $scope.tapQuote = async () => {
    const p = $scope.purchase
    if (!p || p.purchase_status_id !== OPEN_STATUS || $scope.quoteOpening) return
    const u = $scope.user
    $scope.quoteOpening = true
    try {
      await $scope.openQuoteNewWindow(p.product_purchase_id, p.product_category_id, p.product_uom_name, u?.nickname ?? '', u?.userid || p.userid, u?.header_logo ?? null, p.description)
    } catch (error) {
      logError('the quote window did not open', error)
    } finally {
      $scope.quoteOpening = false
    }
  }

  async function load(): Promise<void> {
    loading(undefined, DETAIL_OVERLAY_MS)
    try {
      const detail = await SupplyPurchaseService.getDetail({ product_purchase_id: params.product_purchase_id ?? '' })
      if ($scope.$$destroyed) return
      if (detail.purchase) {
        $scope.purchase = detail.purchase
        $scope.img_style = getPhotoDetailSize100(33) + detail.img_style
        $scope.images = detail.images
        $scope.user = detail.user
        $scope.setWatchPictureInfoList(detail.images)
      } else {
        $scope.notice = detail.refusal ?? PURCHASE_UNAVAILABLE
      }
    } catch (error) {
      if (!$scope.$$destroyed) $scope.notice = failureText(error)
    } finally {
      ui.hideLoading()
    }
  }
  void load()
}
