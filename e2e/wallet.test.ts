/*
 * Drives the wallet screens in a browser and checks what they show against the service's own
 * answers. Each test first reads the starting balance through `api`, acts on the screen, then
 * expects the figures to differ from that start by the amount moved, so no fixed balance is
 * assumed. Payments are confirmed or cancelled inside the gateway's frame, whereas the payout is
 * made by direct calls with the administrator's token, after which the page must be reloaded to
 * see it. The list check reads the page's roles as a screen reader would.
 */
import type { Locator, Page } from 'playwright-core';

import {
  back,
  button,
  callSandbox,
  demo,
  fill,
  labelled,
  screenshot,
  harnessPerFile,
  tap,
  text,
  tokenOf,
  ADMIN_TOKEN,
  signInFromLanding,
} from './harness';

// The wallet in the browser against a fresh sandbox: a client's top-ups through
// the sandbox gateway page, an expert's withdrawal request and its payout by
// the sandbox administrator.
const WALLET_LABEL = 'Wallet';

/**
 * The payout steps send this same token, so the sandbox has to be started with it.
 */
const harness = harnessPerFile({ SANDBOX_ADMIN_TOKEN: ADMIN_TOKEN });

function api<T>(route: string, init: { token?: string; body?: object } = {}): Promise<T> {
  return callSandbox<T>(harness().sandbox, route, init);
}

/**
 * Amounts are compared with the screen by putting `৳` before the plain number: 1500 must read
 * `৳1500`, with no separator. The tests take the first transaction as the newest.
 */
interface WalletAnswer {
  wallet: { available_balance: number; pending_balance: number; withdrawn_total: number };
  transactions: { type: string; amount: number; reason: string | null }[];
}

const walletOf = (token: string) => api<WalletAnswer>('/api/v1/wallet', { token });

function visible(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/** The figure under a MiniStat caption, or the large balance. */
async function figures(page: Page): Promise<{ available: string; pending: string; withdrawn?: string }> {
  // The card's visible text is cut into lines, and a figure is the line right after its caption. A
  // card that put a figure before its caption, or both on one line, would be misread here.
  const card = visible(page, 'balance-card');
  await card.waitFor();
  const lines = (await card.innerText()).split('\n').map((line) => line.trim());
  const after = (caption: string) => {
    const at = lines.indexOf(caption);
    // A missing caption gives `undefined`, which is how a client's card, having no withdrawn
    // total, is told from an expert's. For the pending figure it becomes an empty string.
    return at === -1 ? undefined : lines[at + 1];
  };
  return {
    available: (await visible(page, 'available-balance').innerText()).trim(),
    pending: after('অপেক্ষমাণ') ?? '',
    withdrawn: after('মোট উত্তোলন'),
  };
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(harness().sandbox.origin);
  await signInFromLanding(page, email);
  await labelled(page, WALLET_LABEL).waitFor();
}

async function openWallet(page: Page): Promise<void> {
  await labelled(page, WALLET_LABEL).click();
  await text(page, 'লেনদেনের ইতিহাস').waitFor();
}

/**
 * A fresh load of the wallet: the browser has no pull-down gesture, so the
 * page is reloaded and the wallet opened again if the reload left the home.
 */
async function refreshWallet(page: Page): Promise<void> {
  await page.reload();
  const home = labelled(page, WALLET_LABEL);
  const wallet = text(page, 'লেনদেনের ইতিহাস');
  // Which of the two screens a reload ends on is left open. `isVisible` answers at once without
  // waiting, so it may be asked only after one of them has appeared.
  await Promise.race([home.waitFor(), wallet.waitFor()]);
  if (!(await wallet.isVisible())) await openWallet(page);
}

/** The gateway page inside the shown payment web view. */
function gateway(page: Page) {
  return page.locator('iframe').filter({ visible: true }).first().contentFrame();
}

/**
 * What a screen reader meets as lists on the wallet: for each visible list,
 * the test ids of the cards in it; every child of a list that is drawn is a
 * list item, and the balances and the headings are in none.
 */
async function walletLists(page: Page): Promise<string[][]> {
  // The function is run in the browser, so its helpers are declared inside it and it returns plain
  // strings. Two transactions and one withdrawal give `[['transaction', 'transaction'],
  // ['withdrawal']]`.
  return page.evaluate(() => {
    // An element that is not displayed has no client rectangles, so lists on hidden screens are
    // left out.
    const shown = (node: Element) => node.getClientRects().length > 0;
    const lists = Array.from(document.querySelectorAll('[role="list"]')).filter(shown);
    const outside = document.querySelectorAll('[data-testid="balance-card"], [role="heading"]');
    // A sentence is returned in place of test ids, so the caller's comparison fails and prints the
    // reason.
    if (Array.from(outside).some((node) => node.closest('[role="list"]') !== null))
      return [['a heading or the balances in a list']];
    return lists.map((list) =>
      Array.from(list.children)
        .filter((child) => child.textContent !== '')
        .map((child) =>
          child.getAttribute('role') === 'listitem'
            ? (child.querySelector('[data-testid]')?.getAttribute('data-testid') ?? 'an unnamed item')
            : 'not a list item',
        ),
    );
  });
}

describe('wallet', () => {
  test('a client tops up ৳500 through the gateway; a cancelled top-up leaves the balance', async () => {
    const token = await tokenOf(harness().sandbox, demo.client);
    const before = (await walletOf(token)).wallet.available_balance;
    const page = await harness().newPage();
    await signIn(page, demo.client);
    await openWallet(page);
    // With `toMatchObject`, naming `withdrawn` as `undefined` demands that the client's card shows
    // no such figure.
    expect(await figures(page)).toMatchObject({ available: `৳${before}`, withdrawn: undefined });
    expect(await text(page, 'Credit ব্যালেন্স').isVisible()).toBe(true);
    expect(await button(page, 'উত্তোলন করুন').count()).toBe(0);
    await screenshot(page, 'wallet_client');

    await tap(page, 'টাকা যোগ করুন');
    await text(page, 'দ্রুত নির্বাচন করুন').waitFor();
    await tap(page, '৳500');
    await screenshot(page, 'add_money');
    await button(page, 'পেমেন্ট করুন').click();
    await gateway(page).getByText('৳500', { exact: true }).waitFor();
    await screenshot(page, 'add_money_gateway');
    await gateway(page).getByText('পেমেন্ট করুন (Pay)', { exact: true }).click();

    await text(page, 'পেমেন্ট সম্পন্ন হয়েছে, Wallet balance আপডেট হয়ে যাবে').waitFor();
    // Back on the wallet, which reloaded when the top-up closed.
    await text(page, `৳${before + 500}`).waitFor();
    const first = visible(page, 'transaction').first();
    expect(await first.innerText()).toContain('+৳500');
    const [latest] = (await walletOf(token)).transactions;
    expect(latest).toMatchObject({ type: 'credit', amount: 500 });
    // The card's title is the service's reason for the credit ("জমা" when it gives none).
    expect(await first.innerText()).toContain(latest.reason ?? 'জমা');
    await screenshot(page, 'wallet_after_top_up');
    const [transactions, ...others] = await walletLists(page);
    expect(others).toEqual([]);
    expect(transactions.length).toBeGreaterThan(0);
    // Turning the ids into a set makes the check independent of how many transactions there are:
    // one foreign card or a child without the list item role adds a second member and fails it.
    expect(new Set(transactions)).toEqual(new Set(['transaction']));

    await tap(page, 'টাকা যোগ করুন');
    await fill(page, 'পরিমাণ', '800');
    await button(page, 'পেমেন্ট করুন').click();
    await gateway(page).getByText('৳800', { exact: true }).waitFor();
    await gateway(page).getByText('বাতিল করুন (Cancel)', { exact: true }).click();
    await text(page, 'পেমেন্ট বাতিল করা হয়েছে').waitFor();
    await text(page, 'দ্রুত নির্বাচন করুন').waitFor();
    await screenshot(page, 'add_money_cancelled');
    await page.setViewportSize({ width: 320, height: 700 });
    await screenshot(page, 'add_money_320');
    // The cancelled ৳800 must leave no trace at the service: a start of 200 has to give 700 here,
    // not 1500.
    expect((await walletOf(token)).wallet.available_balance).toBe(before + 500);

    await back(page);
    await text(page, 'লেনদেনের ইতিহাস').waitFor();
    expect((await figures(page)).available).toBe(`৳${before + 500}`);
  });

  test('an expert requests a bKash withdrawal; once the administrator pays it, it shows as sent', async () => {
    const token = await tokenOf(harness().sandbox, demo.expert);
    const start = (await walletOf(token)).wallet;
    // The expert's starting balance must cover this amount, as it is taken from it below.
    const amount = 123;
    const page = await harness().newPage();
    await signIn(page, demo.expert);
    await openWallet(page);
    expect(await figures(page)).toEqual({
      available: `৳${start.available_balance}`,
      pending: `৳${start.pending_balance}`,
      withdrawn: `৳${start.withdrawn_total}`,
    });
    await text(page, 'Withdrawal ইতিহাস').waitFor();
    expect(await button(page, 'টাকা যোগ করুন').count()).toBe(0);
    await screenshot(page, 'wallet_expert');

    await button(page, 'উত্তোলন করুন').click();
    await text(page, `উত্তোলনযোগ্য ব্যালেন্স: ৳${start.available_balance}`).waitFor();
    await fill(page, 'পরিমাণ (৳)', String(amount));
    // The blanks around the number are deliberate input: the service's record is later expected to
    // hold the number without them.
    await fill(page, 'বিকাশ নম্বর', ' 01711000000 ');
    await screenshot(page, 'withdraw_request');
    await button(page, 'অনুরোধ পাঠান').click();
    await text(page, 'Withdrawal request পাঠানো হয়েছে').waitFor();

    const newest = visible(page, 'withdrawal').first();
    await newest.getByText(`৳${amount} — bkash`, { exact: true }).waitFor();
    expect(await newest.innerText()).toContain('অপেক্ষমাণ');
    // The amount leaves the available balance at the request, not at the payout: 1000 becomes 877
    // while the withdrawal is still pending. The withdrawn total is checked after the payment.
    expect((await figures(page)).available).toBe(`৳${start.available_balance - amount}`);
    await newest.scrollIntoViewIfNeeded();
    await screenshot(page, 'wallet_withdrawal_pending');
    const lists = await walletLists(page);
    // Repeated ids are reduced to one per list. An expert without transactions is expected to have
    // no transaction list at all, hence the two possible answers.
    expect(lists.map((items) => Array.from(new Set(items)))).toEqual(
      (await walletOf(token)).transactions.length > 0 ? [['transaction'], ['withdrawal']] : [['withdrawal']],
    );

    const { withdrawals } = await api<{
      withdrawals: { id: number; amount: number; account_details: object }[];
    }>('/api/v1/expert/withdrawals', { token });
    expect(withdrawals[0]).toMatchObject({ amount, account_details: { number: '01711000000' } });
    const admin = { token: ADMIN_TOKEN, body: {} };
    // Approval comes before payment. Both happen outside the browser, so the wallet is loaded
    // afresh before its new state is looked for.
    await api(`/sandbox/admin/withdrawals/${withdrawals[0].id}/approve`, admin);
    await api(`/sandbox/admin/withdrawals/${withdrawals[0].id}/pay`, admin);

    await refreshWallet(page);
    await visible(page, 'withdrawal').first().getByText('পাঠানো হয়েছে', { exact: true }).waitFor();
    expect(await figures(page)).toMatchObject({
      available: `৳${start.available_balance - amount}`,
      withdrawn: `৳${start.withdrawn_total + amount}`,
    });
    await visible(page, 'withdrawal').first().scrollIntoViewIfNeeded();
    await screenshot(page, 'wallet_withdrawal_paid');

    await page.setViewportSize({ width: 320, height: 700 });
    await screenshot(page, 'wallet_expert_320');
    await button(page, 'উত্তোলন করুন').click();
    // Just the amount is filled in before switching to the bank, so the branch name is empty and
    // the form answers with its message.
    await fill(page, 'পরিমাণ (৳)', '5');
    await tap(page, 'ব্যাংক');
    await button(page, 'অনুরোধ পাঠান').click();
    await text(page, 'শাখার নাম দিন').waitFor();
    await screenshot(page, 'withdraw_request_bank_320');
  });
});
