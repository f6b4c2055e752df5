// What runs before the app's screens are set up: the platform's file
// picker, key-value store and web view (a failure there is only logged and
// start-up goes on), then the first look at the remembered sign-in, whose
// requests travel while the rest of the app's code is still being set up.
// The screen list first: in the web build it says how the code off the first
// path is fetched, which a remembered sign-in asks for at once.
import './navigation/on_demand';
import { registerPlatformImplementations } from './platform/implementations';
import { reportError } from './platform/report_error';
import { beginFirstCheck } from './screens/first_check';

try {
  registerPlatformImplementations();
} catch (error) {
  reportError({ where: 'the platform facilities', error });
}

beginFirstCheck();
