// Every screen of the app by its name, with its parameters, in one place.
// Later screens add their entries here.
import type { AppUser } from '../models/user';

export type RootStackParamList = {
  SplashScreen: undefined;
  WelcomeScreen: undefined;
  LoginScreen: undefined;
  RegisterScreen: undefined;
  VerifyEmailScreen: { email: string };
  ForgotPasswordScreen: undefined;
  ResetPasswordScreen: { email: string };
  ProfileScreen: undefined;
  ChangePasswordScreen: undefined;
  WebPageViewerScreen: { url: string; title: string };
  HomeScreen: { user: AppUser };
  ExpertListScreen: { categoryId?: number; title: string; query?: string };
  NotificationsScreen: undefined;
  WalletScreen: { isExpert: boolean };
  BookingHistoryScreen: { isClient: boolean };
  ComplaintsScreen: undefined;
};

export type ScreenName = keyof RootStackParamList;

/** Parameters of screens that return a result carry the key it is delivered under. */
export type WithResultKey<P> = (P extends undefined ? object : P) & { resultKey?: string };
