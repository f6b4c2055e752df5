// The app's one screen stack: every screen that exists, by its name, with
// its header. Screens with an app bar use the stack's header (title, back
// arrow), styled from the theme; the others hide it.
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useTheme } from 'react-native-paper';

import { ChangePasswordScreen, changePasswordScreenOptions } from '../screens/change_password_screen';
import { ForgotPasswordScreen, forgotPasswordScreenOptions } from '../screens/forgot_password_screen';
import { HomeScreen } from '../screens/home_screen';
import { LoginScreen, loginScreenOptions } from '../screens/login_screen';
import { ProfileScreen, profileScreenOptions } from '../screens/profile_screen';
import { RegisterScreen, registerScreenOptions } from '../screens/register_screen';
import { ResetPasswordScreen, resetPasswordScreenOptions } from '../screens/reset_password_screen';
import { SplashScreen } from '../screens/splash_screen';
import { VerifyEmailScreen, verifyEmailScreenOptions } from '../screens/verify_email_screen';
import { WebPageViewerScreen, webPageViewerScreenOptions } from '../screens/web_page_viewer_screen';
import { WelcomeScreen } from '../screens/welcome_screen';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Hidden headers still carry a title: it names the screen to the back button above it.
const NO_HEADER: NativeStackNavigationOptions = { headerShown: false, title: 'Tessorin' };
// The guest landing draws its blue header under the status bar.
const WELCOME: NativeStackNavigationOptions = { ...NO_HEADER, statusBarStyle: 'light' };

export function AppStack() {
  const theme = useTheme();
  return (
    <Stack.Navigator
      initialRouteName="SplashScreen"
      screenOptions={{
        headerStyle: { backgroundColor: theme.colors.surface },
        headerTintColor: theme.colors.onSurface,
        headerTitleStyle: { color: theme.colors.onSurface },
        headerShadowVisible: false,
        headerBackButtonDisplayMode: 'minimal',
        contentStyle: { backgroundColor: theme.colors.background },
        statusBarStyle: 'dark',
      }}
    >
      <Stack.Screen name="SplashScreen" component={SplashScreen} options={NO_HEADER} />
      <Stack.Screen name="WelcomeScreen" component={WelcomeScreen} options={WELCOME} />
      <Stack.Screen name="LoginScreen" component={LoginScreen} options={loginScreenOptions} />
      <Stack.Screen name="RegisterScreen" component={RegisterScreen} options={registerScreenOptions} />
      <Stack.Screen
        name="VerifyEmailScreen"
        component={VerifyEmailScreen}
        options={verifyEmailScreenOptions}
      />
      <Stack.Screen
        name="ForgotPasswordScreen"
        component={ForgotPasswordScreen}
        options={forgotPasswordScreenOptions}
      />
      <Stack.Screen
        name="ResetPasswordScreen"
        component={ResetPasswordScreen}
        options={resetPasswordScreenOptions}
      />
      <Stack.Screen name="ProfileScreen" component={ProfileScreen} options={profileScreenOptions} />
      <Stack.Screen
        name="ChangePasswordScreen"
        component={ChangePasswordScreen}
        options={changePasswordScreenOptions}
      />
      <Stack.Screen
        name="WebPageViewerScreen"
        component={WebPageViewerScreen}
        options={webPageViewerScreenOptions}
      />
      <Stack.Screen
        name="HomeScreen"
        component={HomeScreen}
        options={{ title: 'Tessorin', headerBackVisible: false }}
      />
    </Stack.Navigator>
  );
}
