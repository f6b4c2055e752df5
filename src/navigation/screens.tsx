// The app's one screen stack: every screen that exists, by its name, with
// its header. Screens with an app bar use the stack's header (title, back
// arrow), styled from the theme; the others hide it.
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useTheme } from 'react-native-paper';

import { HomeScreen } from '../screens/home_screen';
import { LoginScreen, loginScreenOptions } from '../screens/login_screen';
import { RegisterScreen, registerScreenOptions } from '../screens/register_screen';
import { SplashScreen } from '../screens/splash_screen';
import { VerifyEmailScreen, verifyEmailScreenOptions } from '../screens/verify_email_screen';
import { WelcomeScreen } from '../screens/welcome_screen';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const NO_HEADER: NativeStackNavigationOptions = { headerShown: false };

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
      }}
    >
      <Stack.Screen name="SplashScreen" component={SplashScreen} options={NO_HEADER} />
      <Stack.Screen name="WelcomeScreen" component={WelcomeScreen} options={NO_HEADER} />
      <Stack.Screen name="LoginScreen" component={LoginScreen} options={loginScreenOptions} />
      <Stack.Screen name="RegisterScreen" component={RegisterScreen} options={registerScreenOptions} />
      <Stack.Screen
        name="VerifyEmailScreen"
        component={VerifyEmailScreen}
        options={verifyEmailScreenOptions}
      />
      <Stack.Screen
        name="HomeScreen"
        component={HomeScreen}
        options={{ title: 'Tessorin', headerBackVisible: false }}
      />
    </Stack.Navigator>
  );
}
