// Every screen of the app, once. The app's stack, the parameter list type and
// the test stack are all built from this table: adding a screen is its file
// (which exports its entry) and one line here.
import { addExpertLocationScreen } from '../screens/add_expert_location_screen';
import { addMoneyScreen } from '../screens/add_money_screen';
import { bookingHistoryScreen } from '../screens/booking_history_screen';
import { bookingPaymentWebViewScreen } from '../screens/booking_payment_web_view_screen';
import { bookingWaitingScreen } from '../screens/booking_waiting_screen';
import { callScreen } from '../screens/call_screen';
import { changePasswordScreen } from '../screens/change_password_screen';
import { complaintFormScreen } from '../screens/complaint_form_screen';
import { complaintsScreen } from '../screens/complaints_screen';
import { expertCategoriesScreen } from '../screens/expert_categories_screen';
import { expertDashboardScreen } from '../screens/expert_dashboard_screen';
import { expertDetailScreen } from '../screens/expert_detail_screen';
import { expertDocumentsScreen } from '../screens/expert_documents_screen';
import { expertEditProfileScreen } from '../screens/expert_edit_profile_screen';
import { expertListScreen } from '../screens/expert_list_screen';
import { expertLocationsScreen } from '../screens/expert_locations_screen';
import { expertReviewsScreen } from '../screens/expert_reviews_screen';
import { forgotPasswordScreen } from '../screens/forgot_password_screen';
import { homeScreen } from '../screens/home_screen';
import { loginScreen } from '../screens/login_screen';
import { notificationsScreen } from '../screens/notifications_screen';
import { profileScreen } from '../screens/profile_screen';
import { registerScreen } from '../screens/register_screen';
import { resetPasswordScreen } from '../screens/reset_password_screen';
import { splashScreen } from '../screens/splash_screen';
import { verifyEmailScreen } from '../screens/verify_email_screen';
import { walletScreen } from '../screens/wallet_screen';
import { webPageViewerScreen } from '../screens/web_page_viewer_screen';
import { welcomeScreen } from '../screens/welcome_screen';
import { withdrawRequestScreen } from '../screens/withdraw_request_screen';

export const screenTable = {
  SplashScreen: splashScreen,
  WelcomeScreen: welcomeScreen,
  LoginScreen: loginScreen,
  RegisterScreen: registerScreen,
  VerifyEmailScreen: verifyEmailScreen,
  ForgotPasswordScreen: forgotPasswordScreen,
  ResetPasswordScreen: resetPasswordScreen,
  ProfileScreen: profileScreen,
  ChangePasswordScreen: changePasswordScreen,
  WebPageViewerScreen: webPageViewerScreen,
  HomeScreen: homeScreen,
  ExpertDashboardScreen: expertDashboardScreen,
  CallScreen: callScreen,
  ExpertEditProfileScreen: expertEditProfileScreen,
  ExpertDocumentsScreen: expertDocumentsScreen,
  ExpertCategoriesScreen: expertCategoriesScreen,
  ExpertLocationsScreen: expertLocationsScreen,
  AddExpertLocationScreen: addExpertLocationScreen,
  ComplaintFormScreen: complaintFormScreen,
  NotificationsScreen: notificationsScreen,
  ComplaintsScreen: complaintsScreen,
  ExpertReviewsScreen: expertReviewsScreen,
  BookingHistoryScreen: bookingHistoryScreen,
  ExpertListScreen: expertListScreen,
  ExpertDetailScreen: expertDetailScreen,
  BookingPaymentWebViewScreen: bookingPaymentWebViewScreen,
  BookingWaitingScreen: bookingWaitingScreen,
  WalletScreen: walletScreen,
  AddMoneyScreen: addMoneyScreen,
  WithdrawRequestScreen: withdrawRequestScreen,
};

/** The first screen of the stack. */
export const FIRST_SCREEN = 'SplashScreen';
