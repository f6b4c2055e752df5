// One gateway payment in the embedded web view. The screen watches the
// addresses the view is about to open for the service's three result
// addresses and closes with the result; it never talks to the service: the
// service records the payment from the gateway's side, and the caller learns
// the outcome from the service.
//
// Where the view cannot ask first (Android's WebView does not offer a form
// POST, or some redirects, to the request handler; a browser frame cannot
// see an HTTP redirect before it has loaded), the page-started handler
// applies the same rule, so that a payment never ends inside the view. Either
// way the result is given once.
//
// A gateway page that passes the payment on to a wallet's app (an intent: or
// the app's own address) has it opened by the system; when no app on the
// phone takes it, a message says so and the gateway page stays.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { Linking } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { PaymentPageResult, PaymentResult } from '../components/gateway_payment';
import { showSnackbar } from '../components/snackbar';
import { useIsShown } from '../components/use_is_shown';
import { WebPageView } from '../components/web_page_view';
import { closeWithResult } from '../navigation/navigator';
import type { RootStackParamList, WithResultKey } from '../navigation/routes';
import { defineScreen } from '../navigation/screen_entry';

export type { PaymentPageResult, PaymentResult } from '../components/gateway_payment';

/** `bookingId`: the booking paid for (its first payment or a call's extension), for the page's address. */
export type BookingPaymentParams = WithResultKey<{ paymentRedirectUrl: string; bookingId?: number }>;

export const CLOSE_LABEL = 'বন্ধ করুন';

/** Shown when the gateway hands over to an app that the phone does not have. */
export const NO_APP_MESSAGE = 'এই পেমেন্টের অ্যাপটি ফোনে পাওয়া যায়নি। পেজ থেকে অন্য উপায়ে পেমেন্ট করুন।';

/** How long the screen stays after a result address before it closes. */
export const RESULT_CLOSE_DELAY_MS = 600;

// Tested in this order, each as a plain substring of the whole address.
const RESULT_ADDRESSES: readonly (readonly [string, PaymentResult])[] = [
  ['/payments/sslcommerz/success', 'success'],
  ['/payments/sslcommerz/fail', 'fail'],
  ['/payments/sslcommerz/cancel', 'cancel'],
];

/** The result an address stands for, if it is one of the result addresses. */
export function paymentResultOf(url: string): PaymentResult | undefined {
  return RESULT_ADDRESSES.find(([part]) => url.includes(part))?.[1];
}

type Props = NativeStackScreenProps<RootStackParamList, 'BookingPaymentWebViewScreen'>;

export function BookingPaymentWebViewScreen({ navigation, route }: Props) {
  const { paymentRedirectUrl, resultKey } = route.params;
  const isShown = useIsShown();
  // The result address seen, once one was.
  const finished = useRef<PaymentResult | undefined>(undefined);
  // Set by whichever close comes first, so the screen closes only once.
  const closed = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The close button before any result address gives "closed": the caller
  // asks the service how the payment went.
  const close = useCallback(
    (result: PaymentPageResult) => {
      if (closed.current || !isShown()) return;
      closed.current = true;
      closeWithResult(resultKey, result);
    },
    [isShown, resultKey],
  );

  const finish = useCallback(
    (result: PaymentResult) => {
      if (finished.current !== undefined) return;
      finished.current = result;
      closeTimer.current = setTimeout(() => close(result), RESULT_CLOSE_DELAY_MS);
    },
    [close],
  );

  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const onNavigationRequest = useCallback(
    (url: string) => {
      const result = paymentResultOf(url);
      if (result === undefined) return true;
      finish(result);
      return false;
    },
    [finish],
  );

  const onPageStarted = useCallback(
    (url: string) => {
      const result = paymentResultOf(url);
      if (result !== undefined) finish(result);
    },
    [finish],
  );

  const onAppAddress = useCallback(
    (address: string) => {
      Linking.openURL(address).catch(() => {
        if (isShown()) showSnackbar(NO_APP_MESSAGE);
      });
    },
    [isShown],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <IconButton
          icon="close"
          accessibilityLabel={CLOSE_LABEL}
          onPress={() => close(finished.current ?? 'closed')}
        />
      ),
    });
  }, [navigation, close]);

  return (
    <WebPageView
      url={paymentRedirectUrl}
      onNavigationRequest={onNavigationRequest}
      onPageStarted={onPageStarted}
      onAppAddress={onAppAddress}
      title="পেমেন্ট"
      testID="payment-page"
    />
  );
}

export const bookingPaymentWebViewScreen = defineScreen<BookingPaymentParams>(BookingPaymentWebViewScreen, {
  title: 'পেমেন্ট',
  headerShown: true,
  headerBackVisible: false,
});
