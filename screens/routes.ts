// The window's routes: the table names every screen, so it sits above them
// and above the foundation they build on. The router (made at window start) keeps its location in memory, so that no
// payload, cookie or password ever appears in a window's address. A route with
// a parameter carries its screen's data as JSON text in one path segment, and
// the screen receives it as the property of the same name. Every screen but
// Home is a separate piece, loaded when its route is first entered; Home
// loads the dashboard frame's piece only in the main window.
import type { RouteRecordRaw } from 'vue-router';
import Home from './foundation/Home.vue';
import type { RouteName } from './foundation/route-names';

export type { RouteName };

/** One route by name: the table must give every name the screen messages enter, and no other. */
type WindowRoute = RouteRecordRaw & { name: RouteName };

export const routes: WindowRoute[] = [
  { name: 'home', path: '/', component: Home, props: { frame: () => import('./dashboard/Frame.vue') }, meta: { screen: 'Home' } },
  { name: 'wizard', path: '/wizard', component: () => import('./setup/WizardFrame.vue'), meta: { screen: 'WizardFrame' } },
  { name: 'quicksharedialog', path: '/quickshare/:quickShareDataJSON', component: () => import('./dialogs/share/Share2.vue'), props: true, meta: { screen: 'Share2' } },
  { name: 'properties', path: '/properties/:propDataJSON', component: () => import('./dialogs/properties/Properties.vue'), props: true, meta: { screen: 'properties' } },
  { name: 'emailsharedialog', path: '/emailsharelink/:shareDataJSON', component: () => import('./dialogs/email/EmailShareDialog.vue'), props: true, meta: { screen: 'EmailShareDialog' } },
  { name: 'inviteuserdialog', path: '/inviteuser/:addUserDataJSON', component: () => import('./dialogs/invite/InviteUserDialog.vue'), props: true, meta: { screen: 'InviteUserDialog' } },
  { name: 'ministatustoast', path: '/ministatus/:miniStatusDataJSON', component: () => import('./status/MiniStatus.vue'), props: true, meta: { screen: 'MiniStatus' } },
  { name: 'startup', path: '/startup', component: () => import('./status/StartupSplash.vue'), meta: { screen: 'StartupSplash' } },
];
