// Every screen of the app, once. The app's stack, the parameter list type and
// the test stack are all built from this table: adding a screen is its file
// (which exports its entry) and one line here.
import { callScreen } from '../screens/call_screen';
import { changePasswordScreen } from '../screens/change_password_screen';
import { expertDashboardScreen } from '../screens/expert_dashboard_screen';
import { forgotPasswordScreen } from '../screens/forgot_password_screen';
import { homeScreen } from '../screens/home_screen';
import { loginScreen } from '../screens/login_screen';
import { profileScreen } from '../screens/profile_screen';
import { registerScreen } from '../screens/register_screen';
import { resetPasswordScreen } from '../screens/reset_password_screen';
import { splashScreen } from '../screens/splash_screen';
import { verifyEmailScreen } from '../screens/verify_email_screen';
import { webPageViewerScreen } from '../screens/web_page_viewer_screen';
import { welcomeScreen } from '../screens/welcome_screen';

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
};

/** The first screen of the stack. */
export const FIRST_SCREEN = 'SplashScreen';
