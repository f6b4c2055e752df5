// The code off the first path (splash, then the guest landing or, in the
// signed-in web export, the homes): the rest of the screen table, which
// reads them through `onDemand` (on_demand.ts), and the parts of the app
// that only these screens use but that the first path hands on to or draws
// later. The web build fetches this module, and so all
// of it, in one chunk (on_demand.web.ts); Android and the tests import it
// directly. One chunk on purpose: with a chunk per screen, Metro's export
// moves everything two screens share into a common chunk that the page loads
// up front.

import { Snackbar, Tooltip } from 'react-native-paper';

// The whole service client, for the operations the first path forwards (api_service.web.ts).
export { ApiService } from '../services/api_operations';
// The whole reading of answers, for those the first path's reading leaves to it (api/answer_body.web.ts).
export { readAnswerBody } from '../services/answer_reading';
// Components the first path draws only later (components/on_demand_components.web.ts).
// Imported, then exported: Paper's Babel plugin points imports (not
// re-exports) at the component's own module.
export { Snackbar, Tooltip };
export { HomeMenu } from '../components/home_menu';
export { LandingMenu } from '../components/landing_menu';
// The platform facilities only these screens use, registered as the chunk arrives.
export { registerOnDemandPorts } from '../platform/on_demand_ports';

export { addExpertLocationScreen } from '../screens/add_expert_location_screen';
export { addMoneyScreen } from '../screens/add_money_screen';
export { bookingHistoryScreen } from '../screens/booking_history_screen';
export { bookingPaymentWebViewScreen } from '../screens/booking_payment_web_view_screen';
export { bookingWaitingScreen } from '../screens/booking_waiting_screen';
export { callScreen } from '../screens/call_screen';
export { changePasswordScreen } from '../screens/change_password_screen';
export { complaintFormScreen } from '../screens/complaint_form_screen';
export { complaintsScreen } from '../screens/complaints_screen';
export { expertCategoriesScreen } from '../screens/expert_categories_screen';
export { expertDashboardScreen } from '../screens/expert_dashboard_screen';
export { expertDetailScreen } from '../screens/expert_detail_screen';
export { expertDocumentsScreen } from '../screens/expert_documents_screen';
export { expertEditProfileScreen } from '../screens/expert_edit_profile_screen';
export { expertListScreen } from '../screens/expert_list_screen';
export { expertLocationsScreen } from '../screens/expert_locations_screen';
export { expertReviewsScreen } from '../screens/expert_reviews_screen';
export { forgotPasswordScreen } from '../screens/forgot_password_screen';
export { homeScreen } from '../screens/home_screen';
export { loginScreen } from '../screens/login_screen';
export { notificationsScreen } from '../screens/notifications_screen';
export { profileScreen } from '../screens/profile_screen';
export { registerScreen } from '../screens/register_screen';
export { resetPasswordScreen } from '../screens/reset_password_screen';
export { verifyEmailScreen } from '../screens/verify_email_screen';
export { walletScreen } from '../screens/wallet_screen';
// The landing, for the signed-in export; the guest's chunk leaves it out, as
// every module already in the first download.
export { welcomeScreen } from '../screens/welcome_screen';
export { webPageViewerScreen } from '../screens/web_page_viewer_screen';
export { withdrawRequestScreen } from '../screens/withdraw_request_screen';
