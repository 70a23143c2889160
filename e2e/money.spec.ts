// Recharge, transfer and cash-out against the stand-in, and each move in its history.
import type { Page } from '@playwright/test'
import { ctl, expect, expectShownState, freshUser, go, openApp, openWallet, serverAction, shownPage, signInAs, test, typePayPassword } from './app'

const PAY_PASSWORD = '246810'

/** the user's balance as the stand-in keeps it */
async function balance(page: Page, user: { phone: string; password: string }): Promise<unknown> {
  // A sign-in through the server action gives this reading its own token, so it works as well for
  // a receiver who never signed in on the page.
  const signedIn = await serverAction(page, 'QV_S005', { username: user.phone, password: user.password })
  const answer = await serverAction(page, 'QV_LC_S000', {}, { qv_user_id: user.phone, qv_token: String(signedIn.data?.token) })
  // The optional chaining turns a failed answer into undefined, so the caller's comparison fails
  // with the value it got instead of a TypeError.
  return (answer.data?.data as Record<string, unknown> | undefined)?.loosechange_amount
}

/** the wallet home's tile, then the entry on the screen or menu it opens */
async function fromWallet(page: Page, tile: string, entry?: string): Promise<void> {
  // Going back to the wallet home first lets each call start from whatever screen the last step
  // left open.
  await openWallet(page)
  await shownPage(page).getByTestId(tile).click()
  // The entry is looked up in the whole page rather than in the shown page, so one drawn in a menu
  // is found too. The :visible part drops hidden copies, since click needs exactly one match.
  if (entry) await page.locator(`[data-testid="${entry}"]:visible`).click()
}

test('recharge, transfer to the owner, cash out, each in its history', async ({ page }) => {
  const payer = await freshUser()
  const owner = await freshUser({ nickname: '店主' })
  // No fen is given here: the balances checked below (5, 4.99, 3.49) add up only if the wallet
  // starts at zero.
  await ctl().wallet(payer.phone, { payPassword: PAY_PASSWORD })
  await openApp(page)
  await signInAs(page, payer.phone, payer.password)

  // recharge: no way chosen keeps the button off
  await fromWallet(page, 'wallet-recharge')
  await expectShownState(page, 'tab.loose-change-recharge')
  // The variable is set again on each of the three form screens, so the same name stands for the
  // recharge, transfer and cash-out form in turn.
  let form = shownPage(page)
  await form.getByTestId('recharge-amount').fill('5')
  await expect(form.getByTestId('recharge-submit')).toHaveAttribute('disabled', '')
  await form.getByTestId('recharge-way-WX').locator('input').check()
  await form.getByTestId('recharge-submit').click()
  await expect(page.locator('ion-loading')).toContainText('充值成功')
  // the result shown and the amount gone: one more tap can't charge again
  await expect(form.getByTestId('recharge-result')).toHaveText('已充值5.00元')
  await expect(form.getByTestId('recharge-amount')).toHaveValue('')
  await expect(form.getByTestId('recharge-submit')).toHaveAttribute('disabled', '')
  // Polled, so a credit that reaches the wallet a little after the screen's message still passes.
  await expect.poll(() => balance(page, payer)).toBe(5)

  // transfer 0.01 to the owner
  await fromWallet(page, 'wallet-transfer')
  await expectShownState(page, 'tab.loose-change-transfer')
  form = shownPage(page)
  await form.getByTestId('transfer-phone').fill(owner.phone)
  // 0.009 yuan is less than one fen, so the button has to stay off; 0.01 is exactly one fen and
  // goes through.
  await form.getByTestId('transfer-amount').fill('0.009')
  await expect(form.getByTestId('transfer-submit')).toHaveAttribute('disabled', '')
  await form.getByTestId('transfer-amount').fill('0.01')
  await form.getByTestId('transfer-submit').click()
  await expect(page.getByTestId('pay-password-amount').filter({ visible: true })).toHaveText('￥0.01')
  await typePayPassword(page, PAY_PASSWORD)
  // Waiting for the result line first means the transfer has been answered, so the balances below
  // can be read once without polling.
  await expect(form.getByTestId('transfer-result')).toContainText(owner.phone)
  await expect(form.getByTestId('transfer-amount')).toHaveValue('')
  await expect(form.getByTestId('transfer-phone')).toHaveValue(owner.phone)
  // 5 recharged less 0.01 leaves 4.99, and the owner, who started with nothing, holds the 0.01.
  expect(await balance(page, payer)).toBe(4.99)
  expect(await balance(page, owner)).toBe(0.01)
  // The request log is narrowed by the owner's phone, which belongs to a user made for this test,
  // so transfers of other tests don't count. A length of one proves that the single submit sent a
  // single request.
  const transfers = (await ctl().requests()).filter((r) => r.action === 'QV_LC_S016' && JSON.stringify(r.body).includes(owner.phone))
  expect(transfers).toHaveLength(1)

  // cash out 1.50
  await fromWallet(page, 'wallet-cash')
  await expectShownState(page, 'tab.loose-change-cash')
  form = shownPage(page)
  await form.getByTestId('cash-amount').fill('1.5')
  await form.getByTestId('cash-submit').click()
  await typePayPassword(page, PAY_PASSWORD)
  await expect(form.getByTestId('cash-result')).toBeVisible()
  await expect(form.getByTestId('cash-amount')).toHaveValue('')
  // 4.99 less 1.50 leaves 3.49, the same figure the cash-out detail has to show as what remains.
  expect(await balance(page, payer)).toBe(3.49)

  // the histories, by the forms' records buttons and the menu, and a detail of each
  const histories: [[string, string], string, string, string, string][] = [
    [['wallet-recharge', 'recharge-list'], 'tab.loose-change-rechargeList', '充值金额', '￥5.00', '剩余零钱￥5.00'],
    [['wallet-transfer', 'transfer-list'], 'tab.loose-change-transferList', '转账金额', '￥0.01', '转入账号' + owner.phone],
    [['wallet-cash', 'cash-list'], 'tab.loose-change-cashList', '提现金额', '￥1.50', '剩余零钱￥3.49'],
    [['wallet-more', 'wallet-transactions'], 'tab.loose-change-transaction', '零钱提现（微信）', '-￥1.50', '类 型零钱提现（微信）'],
  ]
  // Each turn opens a list by its own route, compares the first row, then opens that row. In the
  // list of all transactions the first row has to be the cash-out, the last of the three moves, so
  // this also checks that the newest comes first.
  for (const [[tile, entry], state, label, amount, line] of histories) {
    await fromWallet(page, tile, entry)
    await expectShownState(page, state)
    const list = shownPage(page)
    const row = list.getByTestId('history-row').first()
    await expect(row).toContainText(label)
    await expect(row).toContainText(amount)
    await row.click()
    await expect(shownPage(page).getByTestId('details-head')).toContainText(amount)
    // The first four characters pick the line, then its whole text is compared: '剩余零钱￥5.00' is
    // found by '剩余零钱'. A changed value therefore fails as a wrong text and not as a missing line.
    await expect(shownPage(page).getByTestId('details-line').filter({ hasText: line.slice(0, 4) })).toHaveText(line)
  }
  await go(page, 'tab.loose-change-transferList')
  const totals = shownPage(page).getByTestId('transfer-totals')
  await expect(totals).toContainText('共转出￥0.01')
  await expect(totals).toContainText('转出次数1次')
  await expect(shownPage(page).getByTestId('history-row')).toHaveCount(1)
  await go(page, 'tab.loose-change-transaction')
  // One row each for the recharge, the transfer and the cash-out; a move recorded twice would show
  // up here.
  await expect(shownPage(page).getByTestId('history-row')).toHaveCount(3)
})

test('a wrong pay password moves no money and keeps the form', async ({ page }) => {
  const payer = await freshUser()
  const owner = await freshUser()
  // 100 fen is 1 yuan, enough for the 0.50 transfer, so the wrong password is the only thing that
  // can stop it. The check at the end expects the 1 unchanged.
  await ctl().wallet(payer.phone, { fen: 100, payPassword: PAY_PASSWORD })
  await openApp(page)
  await signInAs(page, payer.phone, payer.password)
  await go(page, 'tab.loose-change-transfer')
  await expectShownState(page, 'tab.loose-change-transfer')
  const form = shownPage(page)
  await form.getByTestId('transfer-phone').fill(owner.phone)
  await form.getByTestId('transfer-amount').fill('0.5')
  await form.getByTestId('transfer-submit').click()
  await typePayPassword(page, '111111')
  await expect(page.locator('ion-loading')).toContainText('支付密码错误')
  await expect(form.getByTestId('transfer-amount')).toHaveValue('0.5')
  // An absence check passes at once, so it has to come after the error text has been seen; before
  // that it would only prove that no answer had come yet.
  await expect(form.getByTestId('transfer-result')).toHaveCount(0)
  expect(await balance(page, payer)).toBe(1)
  expect(await balance(page, owner)).toBe(0)
})
