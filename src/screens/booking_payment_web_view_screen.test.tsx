import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Linking } from 'react-native';

import { navigationRef, pushForResult } from '../navigation/navigator';
import { registerPlatform } from '../platform/ports';
import { FakeWebView, fakeWebView } from '../platform/web_view_fake';
import { back, renderStack, stackNames } from '../test_support/render';
import {
  BookingPaymentWebViewScreen,
  NO_APP_MESSAGE,
  paymentResultOf,
  RESULT_CLOSE_DELAY_MS,
  type PaymentPageResult,
} from './booking_payment_web_view_screen';

const GATEWAY = 'https://gateway.test/pay?session=1';
const SUCCESS = 'https://svc.test/payments/sslcommerz/success?tran_id=7';
const FAIL = 'https://svc.test/payments/sslcommerz/fail?tran_id=7';
const CANCEL = 'https://svc.test/payments/sslcommerz/cancel?tran_id=7';

let results: (PaymentPageResult | undefined)[];

/** The caller: opens the payment for a result and keeps every result it gets. */
function Opener() {
  return (
    <Button
      title="pay"
      onPress={() => {
        void pushForResult<PaymentPageResult>('BookingPaymentWebViewScreen', {
          paymentRedirectUrl: GATEWAY,
        }).then((result) => results.push(result));
      }}
    />
  );
}

async function openPayment() {
  renderStack({ WelcomeScreen: Opener, BookingPaymentWebViewScreen }, [{ name: 'WelcomeScreen' }]);
  // React Native's Button writes its title in capitals on Android.
  fireEvent.press(screen.getByText(/^pay$/i));
  await act(async () => undefined);
  expect(stackNames()).toEqual(['WelcomeScreen', 'BookingPaymentWebViewScreen']);
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  results = [];
  fakeWebView.reset();
  registerPlatform({ WebView: FakeWebView });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('paymentResultOf', () => {
  it.each([
    [SUCCESS, 'success'],
    [FAIL, 'fail'],
    [CANCEL, 'cancel'],
    ['https://gateway.test/return?next=/payments/sslcommerz/fail', 'fail'],
    // The order decides when an address holds more than one.
    ['https://svc.test/payments/sslcommerz/cancel?from=/payments/sslcommerz/success', 'success'],
    ['https://svc.test/payments/sslcommerz/fail?then=/payments/sslcommerz/cancel', 'fail'],
    ['https://svc.test/payments/sslcommerz/successful', 'success'],
    ['https://svc.test/payments/sslcommerz/', undefined],
    ['https://svc.test/Payments/SSLCommerz/success', undefined],
    [GATEWAY, undefined],
  ])('%p gives %p', (url, result) => {
    expect(paymentResultOf(url)).toBe(result);
  });
});

describe('BookingPaymentWebViewScreen', () => {
  it('opens the gateway address and shows progress until the first page has finished', async () => {
    await openPayment();
    expect(fakeWebView.props.url).toBe(GATEWAY);
    expect((navigationRef.getCurrentOptions() as { title?: string }).title).toBe('পেমেন্ট');
    expect(screen.getByTestId('page-progress')).toBeTruthy();
    act(() => fakeWebView.pageStarted());
    expect(screen.getByTestId('page-progress')).toBeTruthy();
    act(() => fakeWebView.pageFinished());
    expect(screen.queryByTestId('page-progress')).toBeNull();
    act(() => {
      expect(fakeWebView.followLink('https://gateway.test/card')).toBe(true);
    });
    expect(screen.getByTestId('page-progress')).toBeTruthy();
  });

  it.each([
    [SUCCESS, 'success'],
    [FAIL, 'fail'],
    [CANCEL, 'cancel'],
  ])('blocks %p and closes 600 ms later with %p', async (url, result) => {
    await openPayment();
    act(() => fakeWebView.pageFinished());
    let allowed: boolean | undefined;
    act(() => {
      allowed = fakeWebView.followLink(url);
    });
    expect(allowed).toBe(false);
    await wait(RESULT_CLOSE_DELAY_MS - 1);
    expect(stackNames()).toEqual(['WelcomeScreen', 'BookingPaymentWebViewScreen']);
    expect(results).toEqual([]);
    await wait(1);
    expect(stackNames()).toEqual(['WelcomeScreen']);
    expect(results).toEqual([result]);
  });

  it('gives only the first of two result navigations, and closes once', async () => {
    await openPayment();
    act(() => {
      expect(fakeWebView.followLink(FAIL)).toBe(false);
      expect(fakeWebView.followLink(SUCCESS)).toBe(false);
    });
    await wait(RESULT_CLOSE_DELAY_MS * 3);
    expect(results).toEqual(['fail']);
    expect(stackNames()).toEqual(['WelcomeScreen']);
  });

  it('finishes once on a result address seen only as a page start (a form POST on Android)', async () => {
    await openPayment();
    // The request handler is never asked; the page simply starts.
    act(() => fakeWebView.pageStarted(SUCCESS));
    act(() => fakeWebView.pageStarted(SUCCESS));
    act(() => fakeWebView.pageFinished(SUCCESS));
    await wait(RESULT_CLOSE_DELAY_MS);
    expect(results).toEqual(['success']);
    expect(stackNames()).toEqual(['WelcomeScreen']);
  });

  it('a result asked about and then seen starting gives one result', async () => {
    await openPayment();
    act(() => {
      fakeWebView.followLink(CANCEL);
      fakeWebView.pageStarted(SUCCESS);
    });
    await wait(RESULT_CLOSE_DELAY_MS * 2);
    expect(results).toEqual(['cancel']);
  });

  it('the close button gives "closed" at once: the caller asks the service', async () => {
    await openPayment();
    fireEvent.press(screen.getByLabelText('বন্ধ করুন'));
    await act(async () => undefined);
    expect(results).toEqual(['closed']);
    expect(stackNames()).toEqual(['WelcomeScreen']);
  });

  it('the close button during the wait gives the result seen, at once, and the wait then closes nothing', async () => {
    await openPayment();
    act(() => {
      fakeWebView.followLink(SUCCESS);
    });
    await wait(300);
    fireEvent.press(screen.getByLabelText('বন্ধ করুন'));
    await act(async () => undefined);
    expect(results).toEqual(['success']);
    expect(stackNames()).toEqual(['WelcomeScreen']);
    await wait(RESULT_CLOSE_DELAY_MS * 2);
    expect(results).toEqual(['success']);
    expect(stackNames()).toEqual(['WelcomeScreen']);
  });

  it('Back gives no result; a result seen just before does not close the caller later', async () => {
    await openPayment();
    act(() => {
      fakeWebView.followLink(SUCCESS);
    });
    back();
    await act(async () => undefined);
    expect(results).toEqual([undefined]);
    await wait(RESULT_CLOSE_DELAY_MS * 2);
    expect(results).toEqual([undefined]);
    expect(stackNames()).toEqual(['WelcomeScreen']);
  });

  it('allows the gateway pages in between', async () => {
    await openPayment();
    act(() => {
      expect(fakeWebView.followLink('https://gateway.test/otp')).toBe(true);
    });
    await wait(RESULT_CLOSE_DELAY_MS * 2);
    expect(stackNames()).toEqual(['WelcomeScreen', 'BookingPaymentWebViewScreen']);
  });

  it("hands a wallet's intent: address to the system as the app's address, and stays", async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openPayment();
    act(() => {
      const link = 'intent://pay/checkout?id=9#Intent;scheme=bkash;package=com.bkash.app;S.x=1;end';
      expect(fakeWebView.followLink(link)).toBe(false);
    });
    await act(async () => undefined);
    expect(openURL).toHaveBeenCalledWith('bkash://pay/checkout?id=9');
    expect(screen.queryByText(NO_APP_MESSAGE)).toBeNull();
    await wait(RESULT_CLOSE_DELAY_MS * 2);
    expect(stackNames()).toEqual(['WelcomeScreen', 'BookingPaymentWebViewScreen']);
    openURL.mockRestore();
  });

  it('says so in Bangla when no app on the phone opens the address, and never hands over script', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await openPayment();
    act(() => {
      fakeWebView.followLink('nagad://pay?id=9');
      fakeWebView.followLink('javascript:alert(1)');
    });
    await act(async () => undefined);
    expect(openURL.mock.calls).toEqual([['nagad://pay?id=9']]);
    expect(screen.getByText(NO_APP_MESSAGE)).toBeTruthy();
    openURL.mockRestore();
  });
});
