import { act } from '@testing-library/react-native';

import { closeWithResult } from '../navigation/navigator';
import { back, renderStack, stackNames, topParams } from '../test_support/render';
import { payAtGateway, paysAtGateway, type PaymentOutcome } from './gateway_payment';

const GATEWAY = 'https://gw.test/pay/1';

/** Starts the payment step from a shown screen; the outcome lands in the returned list. */
async function startPayment(address: string | undefined, isShown = () => true) {
  renderStack({}, [{ name: 'WalletScreen', params: { isExpert: false } }]);
  const outcomes: PaymentOutcome[] = [];
  const failures: unknown[] = [];
  await act(async () => {
    payAtGateway(address, isShown).then(
      (outcome) => outcomes.push(outcome),
      (failure) => failures.push(failure),
    );
  });
  return { outcomes, failures };
}

describe('the gateway payment step', () => {
  it.each([
    ['"gateway"', 'gateway', true],
    ['"wallet"', 'wallet', false],
    ['no "paid_via"', undefined, false],
  ])('pays at the gateway for %s: %p', (_case, paidVia, expected) => {
    expect(paysAtGateway({ paidVia })).toBe(expected);
  });

  it.each([undefined, '', '  '])('fails without a gateway page (%p) and opens nothing', async (address) => {
    const { outcomes, failures } = await startPayment(address);
    expect(failures.map(String)).toEqual(['Exception: পেমেন্ট পেজ পাওয়া যায়নি']);
    expect(outcomes).toEqual([]);
    expect(stackNames()).toEqual(['WalletScreen']);
  });

  it('opens nothing once the calling screen has gone', async () => {
    const { outcomes } = await startPayment(GATEWAY, () => false);
    expect(outcomes).toEqual(['left']);
    expect(stackNames()).toEqual(['WalletScreen']);
  });

  it.each(['success', 'fail', 'cancel'] as const)('answers the web view result %p', async (result) => {
    const { outcomes } = await startPayment(GATEWAY);
    expect(stackNames()).toEqual(['WalletScreen', 'BookingPaymentWebViewScreen']);
    expect(topParams()).toMatchObject({ paymentRedirectUrl: GATEWAY });
    await act(async () => closeWithResult((topParams() as { resultKey: string }).resultKey, result));
    expect(outcomes).toEqual([result]);
  });

  it('answers "closed" for the close button before a result, "back" for Back', async () => {
    const first = await startPayment(GATEWAY);
    await act(async () => closeWithResult((topParams() as { resultKey: string }).resultKey, 'closed'));
    expect(first.outcomes).toEqual(['closed']);
    const second = await startPayment(GATEWAY);
    back();
    await act(async () => undefined);
    expect(second.outcomes).toEqual(['back']);
  });
});
