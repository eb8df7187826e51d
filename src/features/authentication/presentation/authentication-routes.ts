/*
 * Maps the four authentication paths to their screens and page kinds. The splash screen is
 * imported directly and so is available with this module, while the other three load through
 * dynamic imports, with the second argument picking the named export.
 */
import { AppPaths } from '@/core/routes/app-routes';
import { lazyScreen } from '@/core/routes/lazy-screen';
import type { FeatureRoutes } from '@/core/routes/route-entry';
import { SplashScreen } from './screens/splash-screen';

const LoginScreen = lazyScreen(() => import('./screens/login-screen'), (m) => m.LoginScreen);
const OtpScreen = lazyScreen(() => import('./screens/otp-screen'), (m) => m.OtpScreen);
const SetupProfileScreen = lazyScreen(() => import('./screens/setup-profile-screen'), (m) => m.SetupProfileScreen);

export const authenticationRoutes: FeatureRoutes = {
  pages: [
    { path: AppPaths.splash, kind: 'plain', screen: SplashScreen },
    { path: AppPaths.login, kind: 'fade', screen: LoginScreen },
    { path: AppPaths.otp, kind: 'slide', screen: OtpScreen },
    { path: AppPaths.setupProfile, kind: 'fade', screen: SetupProfileScreen },
  ],
};
