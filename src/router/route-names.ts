/** Route names, case-sensitive, exactly as the screens are reached. */
export const RouteNames = {
  webViewPage: '/webViewPage',
  splashPage: '/SplashPage',
  loginPage: '/loginPage',
  inputInfoPage: '/inputInfoPage',
  tabPage: '/tabPage',
  facePage: '/facePage',
  accountCancellationPage: '/accountCancellationPage',
  accountCancellationSucceedPage: '/accountCancellationSucceedPage',
  aboutPage: '/aboutPage',
  addPersonPage: '/addPersonPage',
  serviceAddressPage: '/ServiceAddressPage',
} as const;
