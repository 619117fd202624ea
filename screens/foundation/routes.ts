// The window's routes. The router keeps its location in memory, so that no
// payload, cookie or password ever appears in a window's address. A route with
// a parameter carries its screen's data as JSON text in one path segment, and
// the screen receives it as the property of the same name. Every screen but
// Home is a separate piece, loaded when its route is first entered.
import { createMemoryHistory, createRouter, type Router, type RouteRecordRaw } from 'vue-router';
import Home from './Home.vue';

// Screens not built yet share one placeholder; each screen's own import
// replaces it here when the screen lands.
const placeholder = () => import('./placeholders/RoutePlaceholder.vue');
// The dialogs' stand-in also runs the system-status check that every dialog runs.
const dialogPlaceholder = () => import('./placeholders/DialogPlaceholder.vue');

export type RouteName = 'home' | 'wizard' | 'quicksharedialog' | 'properties' | 'emailsharedialog' | 'inviteuserdialog' | 'ministatustoast' | 'startup';

export const routes: RouteRecordRaw[] = [
  { name: 'home', path: '/', component: Home, meta: { screen: 'Home' } },
  { name: 'wizard', path: '/wizard', component: placeholder, meta: { screen: 'WizardFrame' } },
  { name: 'quicksharedialog', path: '/quickshare/:quickShareDataJSON', component: () => import('../dialogs/share/Share2.vue'), props: true, meta: { screen: 'Share2' } },
  { name: 'properties', path: '/properties/:propDataJSON', component: dialogPlaceholder, props: true, meta: { screen: 'properties' } },
  { name: 'emailsharedialog', path: '/emailsharelink/:shareDataJSON', component: dialogPlaceholder, props: true, meta: { screen: 'EmailShareDialog' } },
  { name: 'inviteuserdialog', path: '/inviteuser/:addUserDataJSON', component: dialogPlaceholder, props: true, meta: { screen: 'InviteUserDialog' } },
  { name: 'ministatustoast', path: '/ministatus/:miniStatusDataJSON', component: placeholder, props: true, meta: { screen: 'MiniStatus' } },
  { name: 'startup', path: '/startup', component: placeholder, meta: { screen: 'StartupSplash' } },
];

export function createWindowRouter(): Router {
  return createRouter({ history: createMemoryHistory(), routes });
}
