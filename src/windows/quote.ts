// The quote window: a store's new quote on a purchase request, with the quote
// notice to the buyer in chat, and the edit of one of the store's quotes.
import type { ChatUserInfo } from '@/chat/conversation/send'
import { getJidByUserid } from '@/chat/identity'
import { SEND_MESSAGE_TYPE } from '@/chat/messages/body'
import { childOf } from '@/shell/children'
import { accepted, refusalText } from '@/shell/answers'
import { QUOTE_PICTURE_NUM } from '@/shell/constants'
import { logError } from '@/shell/log'
import type { Scope } from '@/shell/scope'
import { getPromise } from '@/shell/transport'
import type { Resp } from '@/shell/types'
import { ui } from '@/shell/ui'
import { openWindow, type WindowHandle } from '@/shell/window'
import type { MarketWire, NewQuoteBody as NewQuoteWire } from '@wire/market'
import { CommonPictureNewAndUpdateCtrl, type CommitPictureData, type PictureBlockMembers } from './pictureBlock'
import { provers } from './validators'

export const QUOTE_NEW_TITLE = '我要报价'
export const QUOTE_UPDATE_TITLE = '报价修改'
export const QUOTE_SAVED = '报价成功'
export const UPDATING_TEXT = '提交刷新中，请稍候...'
/** a refusal without a reason of its own */
export const QUOTE_REFUSED = '报价失败，请稍后重试'
export const QUOTE_UPDATE_REFUSED = '报价修改失败，请稍后重试'

export interface GoodsStatus {
  goods_status_id: string
  goods_status_name: string
}

export const GOODS_STATUSES: readonly GoodsStatus[] = [
  { goods_status_id: '1', goods_status_name: '现货' },
  { goods_status_id: '2', goods_status_name: '预订' },
]

/** a row of the store's quote list */
export interface QuoteRow {
  quote_id: string
  price: number | string
  product_uom_name: string
  /** the sample picture's address; '' for none */
  model_img: string
  goods_status_id: string
  goods_status_name: string
  attached_name: string
  product_purchase_id: string
}

/** the quote the window edits */
export interface QuoteDraft {
  quote_id?: string
  product_purchase_id: string
  /** a number once typed; undefined while the field holds no valid price */
  price: number | string | undefined
  product_uom_name: string
  model_img: string
  goods_status_id: string
  /** a new quote has it only once the status was switched */
  goods_status_name?: string
  attached_name?: string
  /** the buyer, as the chat peer of the notice */
  userInfo?: ChatUserInfo
  description?: string
}

export interface NewQuoteBody extends NewQuoteWire {
  userInfo: ChatUserInfo
}

export type UpdateQuoteBody = MarketWire['QV_S028_03']['body']

/**
 * The quote window's two requests of `MyQuoteService` (`src/storemanagement/quoteServices.ts`,
 * which adds the list's): the body goes as it is, the answer comes back whatever it says.
 */
export const QuoteWindowService = {
  saveQuote: (quote: NewQuoteBody): Promise<Resp> => getPromise(quote, 'QV_S048'),
  update: (quote: UpdateQuoteBody): Promise<Resp> => getPromise(quote, 'QV_S028_03'),
}

const NO_PEER: ChatUserInfo = { params_jid: '', params_nickname: null, params_pic: null }

export function newQuoteBody(d: QuoteDraft): NewQuoteBody {
  const body: NewQuoteBody = {
    product_purchase_id: d.product_purchase_id,
    price: Number(d.price),
    product_uom_name: d.product_uom_name,
    model_img: d.model_img,
    goods_status_id: d.goods_status_id,
    userInfo: d.userInfo ?? NO_PEER,
    description: d.description ?? '',
  }
  if (d.goods_status_name !== undefined) body.goods_status_name = d.goods_status_name
  return body
}

export function updateQuoteBody(d: QuoteDraft): UpdateQuoteBody {
  return {
    quote_id: d.quote_id ?? '',
    price: Number(d.price),
    product_uom_name: d.product_uom_name,
    model_img: d.model_img,
    goods_status_id: d.goods_status_id,
    goods_status_name: d.goods_status_name ?? '',
    attached_name: d.attached_name ?? '',
    product_purchase_id: d.product_purchase_id,
  }
}

/** the price field's rule: a number above 0 */
export function priceValid(price: unknown): boolean {
  return provers.provingAmount(price, true)
}

/** The sample picture's address after a submit: none without a picture, the stored one when kept. */
export function sampleAddress(commit: CommitPictureData): string {
  if (commit.pictureList.length === 0) return ''
  const id = commit.pictureList[0]
  const domain = commit.domainList[0] ?? ''
  return id === 'none' ? domain : domain + id
}

/** Whether an edit changes the row: the price's value, the picture (a new one or none), the goods status. */
export function quoteChanged(d: QuoteDraft, row: QuoteRow, commit: CommitPictureData): boolean {
  // the stored sample comes back as "none"; a quote without one is unchanged while none is added
  const pictureChanged = row.model_img ? commit.pictureList[0] !== 'none' : commit.pictureList.length > 0
  return Number(d.price) !== Number(row.price) || pictureChanged || d.goods_status_id !== row.goods_status_id
}

export interface QuoteNewOrUpdateMembers extends PictureBlockMembers {
  newQuote: QuoteDraft
  /** the edited row (edit only) */
  quote?: QuoteRow
  /** true while the window edits a row */
  quoteEditing: boolean
  goods_statuses: readonly GoodsStatus[]
  template_header_title: string
  quoteNewWindow: WindowHandle | null
  quoteUpdateWindow: WindowHandle | null
  openQuoteNewWindow(
    product_purchase_id: string,
    product_category_id: string,
    product_uom_name: string,
    nickname: string | null,
    userid: string,
    header_logo: string | null,
    description: string,
  ): Promise<void>
  openQuoteUpdateWindow(quote: QuoteRow, img_style: string): Promise<void>
  stateChange(goods_status: GoodsStatus): void
  commitDataCheck(): boolean
  save(commit: CommitPictureData): Promise<void>
  update(commit: CommitPictureData): Promise<void>
  closeQuoteNewWindow(): Promise<void>
  closeQuoteUpdateWindow(): Promise<void>
}

/** Mixes the quote window into its host: a purchase's detail page, or a row of the store's quotes. */
/** sends a quote; false when the exchange failed (the transport's message has replaced the overlay)
 * or the server refused it (the overlay ends and the refusal is shown) */
async function acceptedSend(send: () => Promise<Resp>, refused: string): Promise<boolean> {
  let resp
  try {
    ;({ resp } = await send())
  } catch {
    return false
  }
  if (accepted(resp)) return true
  ui.hideLoading()
  void ui.alert({ message: refusalText(resp, refused) })
  return false
}

export function QuoteNewOrUpdateCtrl($scope: Scope<QuoteNewOrUpdateMembers>): void {
  // the notice goes through the host's own conversation
  const conversation = childOf($scope, 'conversation')

  async function removeWindow(which: 'quoteNewWindow' | 'quoteUpdateWindow'): Promise<void> {
    const win = $scope[which]
    $scope[which] = null
    await win?.remove()
  }

  async function sendNotice(d: QuoteDraft): Promise<void> {
    if (!d.userInfo) return
    try {
      const c = await conversation()
      await c.common_send_message(SEND_MESSAGE_TYPE.QUOTE, '', d.description ?? '', d.product_purchase_id, d.userInfo)
    } catch (error) {
      logError('the quote notice was not sent', error)
    }
  }

  const members: Omit<QuoteNewOrUpdateMembers, keyof PictureBlockMembers | 'commitDataCheck' | 'save' | 'update' | 'quote'> &
    Pick<QuoteNewOrUpdateMembers, 'commitDataCheck' | 'save' | 'update'> = {
    newQuote: { product_purchase_id: '', price: '', product_uom_name: '', model_img: '', goods_status_id: '1' },
    quoteEditing: false,
    goods_statuses: GOODS_STATUSES,
    template_header_title: '',
    quoteNewWindow: null,
    quoteUpdateWindow: null,

    async openQuoteNewWindow(product_purchase_id, product_category_id, product_uom_name, nickname, userid, header_logo, description) {
      await removeWindow('quoteNewWindow')
      CommonPictureNewAndUpdateCtrl($scope)
      const userInfo: ChatUserInfo = { params_jid: getJidByUserid(userid), params_nickname: nickname, params_pic: header_logo }
      $scope.setPictureNum(QUOTE_PICTURE_NUM)
      $scope.setPictureType('quote-' + product_category_id)
      $scope.goods_statuses = GOODS_STATUSES
      $scope.newQuote = {
        product_purchase_id,
        price: '',
        product_uom_name,
        model_img: '',
        goods_status_id: '1',
        userInfo,
        description,
      }
      $scope.quoteEditing = false
      $scope.template_header_title = QUOTE_NEW_TITLE
      const win = openWindow('quote', $scope)
      $scope.quoteNewWindow = win
      await win.show()
    },

    async openQuoteUpdateWindow(quote, img_style) {
      await removeWindow('quoteUpdateWindow')
      CommonPictureNewAndUpdateCtrl($scope)
      $scope.setPictureNum(QUOTE_PICTURE_NUM)
      $scope.setPictureType('quote')
      $scope.goods_statuses = GOODS_STATUSES
      $scope.newQuote = {
        quote_id: quote.quote_id,
        price: quote.price,
        product_uom_name: quote.product_uom_name,
        model_img: quote.model_img,
        goods_status_id: quote.goods_status_id,
        goods_status_name: quote.goods_status_name,
        attached_name: quote.attached_name,
        product_purchase_id: quote.product_purchase_id,
      }
      $scope.quote = quote
      $scope.quoteEditing = true
      $scope.template_header_title = QUOTE_UPDATE_TITLE
      const stored = quote.model_img
        ? [{ url: quote.model_img + (img_style ?? ''), attached_info_id: 'none', domain: quote.model_img }]
        : []
      $scope.initPictureInfo(quote.quote_id, stored, true)
      const win = openWindow('quote', $scope)
      $scope.quoteUpdateWindow = win
      await win.show()
    },

    stateChange(goods_status) {
      if (goods_status.goods_status_id === $scope.newQuote.goods_status_id) return
      $scope.newQuote.goods_status_id = goods_status.goods_status_id
      $scope.newQuote.goods_status_name = goods_status.goods_status_name
    },

    commitDataCheck: () => true,

    async save(commit) {
      const draft = $scope.newQuote
      draft.model_img = sampleAddress(commit)
      if (!(await acceptedSend(() => QuoteWindowService.saveQuote(newQuoteBody(draft)), QUOTE_REFUSED))) return
      void ui.alert({ message: QUOTE_SAVED })
      const notice = sendNotice(draft)
      await removeWindow('quoteNewWindow')
      ui.hideLoading()
      // the submit is over once the notice is out
      await notice
    },

    async update(commit) {
      const draft = $scope.newQuote
      const row = $scope.quote
      if (!row) return
      if (!quoteChanged(draft, row, commit)) {
        await removeWindow('quoteUpdateWindow')
        return
      }
      draft.model_img = sampleAddress(commit)
      ui.showLoading({ message: UPDATING_TEXT })
      if (!(await acceptedSend(() => QuoteWindowService.update(updateQuoteBody(draft)), QUOTE_UPDATE_REFUSED))) return
      row.price = Number(draft.price)
      row.model_img = draft.model_img
      row.goods_status_id = draft.goods_status_id
      row.goods_status_name = draft.goods_status_name ?? ''
      await removeWindow('quoteUpdateWindow')
      ui.hideLoading()
    },

    closeQuoteNewWindow: () => removeWindow('quoteNewWindow'),
    closeQuoteUpdateWindow: () => removeWindow('quoteUpdateWindow'),
  }
  Object.assign($scope, members)
  CommonPictureNewAndUpdateCtrl($scope)
}
