import { AppPaths } from '@/core/routes/app-routes';
import type { FeatureRoutes } from '@/core/routes/route-entry';
import { LoginScreen } from './screens/login-screen';
import { OtpScreen } from './screens/otp-screen';
import { SetupProfileScreen } from './screens/setup-profile-screen';
import { SplashScreen } from './screens/splash-screen';

export const authenticationRoutes: FeatureRoutes = {
  pages: [
    { path: AppPaths.splash, kind: 'plain', screen: SplashScreen },
    { path: AppPaths.login, kind: 'fade', screen: LoginScreen },
    { path: AppPaths.otp, kind: 'slide', screen: OtpScreen },
    { path: AppPaths.setupProfile, kind: 'fade', screen: SetupProfileScreen },
  ],
};
