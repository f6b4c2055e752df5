// Every screen of the app, once. The app's stack, the parameter list type and
// the test stack are all built from this table: adding a screen is its file
// (which exports its entry) and one line here. A screen off the first path
// is also exported by on_demand_screens.ts and read here as `onDemand('<entry>')`,
// which the web build loads on demand (a test checks the two lists agree).
// The screens the splash leads to are in first_screens.ts, which the web
// build's signed-in export swaps for its twin.
import { splashScreen } from '../screens/splash_screen';

import { firstScreens } from './first_screens';
import { onDemand } from './on_demand';

export const screenTable = {
  // The first path: in the web build's first download.
  SplashScreen: splashScreen,
  // The landing and the homes: one or the other in the first download.
  ...firstScreens,
  // The rest, from on_demand_screens.ts: fetched by the web build in one chunk.
  LoginScreen: onDemand('loginScreen'),
  RegisterScreen: onDemand('registerScreen'),
  VerifyEmailScreen: onDemand('verifyEmailScreen'),
  ForgotPasswordScreen: onDemand('forgotPasswordScreen'),
  ResetPasswordScreen: onDemand('resetPasswordScreen'),
  ProfileScreen: onDemand('profileScreen'),
  ChangePasswordScreen: onDemand('changePasswordScreen'),
  WebPageViewerScreen: onDemand('webPageViewerScreen'),
  CallScreen: onDemand('callScreen'),
  ExpertEditProfileScreen: onDemand('expertEditProfileScreen'),
  ExpertDocumentsScreen: onDemand('expertDocumentsScreen'),
  ExpertCategoriesScreen: onDemand('expertCategoriesScreen'),
  ExpertLocationsScreen: onDemand('expertLocationsScreen'),
  AddExpertLocationScreen: onDemand('addExpertLocationScreen'),
  ComplaintFormScreen: onDemand('complaintFormScreen'),
  NotificationsScreen: onDemand('notificationsScreen'),
  ComplaintsScreen: onDemand('complaintsScreen'),
  ExpertReviewsScreen: onDemand('expertReviewsScreen'),
  BookingHistoryScreen: onDemand('bookingHistoryScreen'),
  ExpertListScreen: onDemand('expertListScreen'),
  ExpertDetailScreen: onDemand('expertDetailScreen'),
  BookingPaymentWebViewScreen: onDemand('bookingPaymentWebViewScreen'),
  BookingWaitingScreen: onDemand('bookingWaitingScreen'),
  WalletScreen: onDemand('walletScreen'),
  AddMoneyScreen: onDemand('addMoneyScreen'),
  WithdrawRequestScreen: onDemand('withdrawRequestScreen'),
};

/** The first screen of the stack. */
export const FIRST_SCREEN = 'SplashScreen';
