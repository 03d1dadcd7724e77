import type { ComponentType } from 'react';

import type { RouteName } from './router';
import { AddNewContactScreen } from './screens/add_new_contact_screen';
import { AddNewGroupScreen } from './screens/add_new_group_screen';
import { BottomTabWidget } from './screens/common/bottom_tab_widget';
import { SplashScreen } from './screens/common/splash_screen';

// Thunks, so that a screen module may import the router without a load-order cycle.
// The one place that knows which screen each route name opens. A route whose screen is not built yet
// shows the error page.

export const routeScreens: Record<RouteName, () => ComponentType<{ arg?: any }> | null> = {
  '/': () => SplashScreen,
  '/login-screen': () => null,
  '/send-sms-groupe-screen': () => null,
  '/send-single-sms-screen': () => null,
  '/add-new-contact-screen': () => AddNewContactScreen,
  '/add-new-group-screen': () => AddNewGroupScreen,
  '/signup-step1-screen': () => null,
  '/signup-step2-screen': () => null,
  '/verify-phone-number-screen': () => null,
  '/input-phone-number-verification-screen': () => null,
  '/pack-list-screen': () => null,
  '/edit-profil-screen': () => null,
  '/mon-entreprise-screen': () => null,
  '/paiement-mobile-money-screen': () => null,
  '/contact-us-screen': () => null,
  '/historisque-rechargement-sceen': () => null,
  '/home-screen': () => null,
  '/test-screen': () => null,
  '/bottom-tab-widget': () => BottomTabWidget,
};
