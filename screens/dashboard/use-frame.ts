// The dashboard frame's state and what it does with the controller's
// dashboard channels and the screens' bus events. `Frame.vue` draws it. The
// frame installs its handlers once, when it is made, and keeps them for its
// window's life (the main window is never destroyed).
import { reactive } from 'vue';
import type { WindowBridge } from '../../platform/bridge';
import { toController, type DashboardConfig } from '../../controller/shared/channels';
import { languageCode } from '../../controller/shared/translator';
import type { WindowTranslator } from '../foundation/i18n';
import { getServerStatus } from '../foundation/server-requests';
import type { DashboardChannels } from '../foundation/held-messages';
import type { DriveStore } from '../foundation/stores/drive-store';
import type { FailCount, WindowBus } from '../foundation/window-bus';
import { SingleTimer, type Scheduler } from '../foundation/window-scheduler';
import { listen, onBus } from './dashboard-channels';
import { accountInitials } from './initials';
import { applyPolicyToStore } from './remote-policy-store';

export type ScreenName = 'Live' | 'Activity' | 'Search' | 'Settings';

/** How often the network-trouble banner checks whether the server answers. */
export const RECONNECT_CHECK_MS = 3000;

export interface FrameState {
  miniDashData: DashboardConfig | null;
  current: ScreenName;
  /** The screens made so far; a screen is made at its first showing and then kept. */
  made: Record<ScreenName, boolean>;
  liveCount: number;
  searchCount: number;
  failCount: number;
  showIcon: boolean;
  searchActive: boolean;
  showReconnect: boolean;
  showLogoutBanner: boolean;
  loading: boolean;
  loaderTitle: string;
  dropDown: boolean;
  showHelp: boolean;
  /** The profile picture as a `data:` address, or "" for the initials. */
  avatar: string;
  /** The logo as a `data:` address ("" until read). */
  logo: string;
  initials: string;
}

export interface FrameDeps {
  bridge: WindowBridge;
  /** Where the frame hears the controller's dashboard channels. */
  channels: DashboardChannels;
  bus: WindowBus;
  translator: WindowTranslator;
  driveStore: DriveStore;
  scheduler: Scheduler;
}

const yes = (v: unknown) => v === 'yes';
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export type TabName = ScreenName | 'Open';

/** A tab's tooltip, or undefined for none. */
export function tabTooltip(tab: TabName, state: FrameState, t: (key: string, values?: Record<string, unknown>) => string): string | undefined {
  switch (tab) {
    case 'Live': return state.liveCount > 0 ? t('dashboard.frame.livecount', { total_operations: state.liveCount }) : undefined;
    case 'Activity': return state.failCount > 0 ? t('dashboard.frame.totalerrors', { fail_count: state.failCount }) : undefined;
    case 'Open': return t('dashboard.frame.opnfldr');
    case 'Search': return state.searchCount > 0 ? t('dashboard.frame.srchrslts', { count: state.searchCount }) : undefined;
    case 'Settings': return t('dashboard.frame.setngs');
  }
}

export function useFrame({ bridge, channels, bus, translator, driveStore, scheduler }: FrameDeps) {
  const state = reactive<FrameState>({
    miniDashData: null,
    current: 'Live',
    made: { Live: true, Activity: true, Search: false, Settings: false },
    liveCount: 0,
    searchCount: 0,
    failCount: 0,
    showIcon: false,
    searchActive: false,
    showReconnect: false,
    showLogoutBanner: false,
    loading: false,
    loaderTitle: translator.translate('common.loading'),
    dropDown: false,
    showHelp: false,
    avatar: '',
    logo: '',
    initials: '',
  });
  const reconnect = new SingleTimer(scheduler);
  /** The search location that waits until the Search screen listens; null when none waits. */
  let pendingSearchPath: string | null = null;
  let searchListening = false;
  /** Counts the configurations, so that a slow picture read of an older one is dropped. */
  let pictureRound = 0;

  const send = toController.send;

  function showScreen(name: ScreenName, fromTab = false): void {
    state.made[name] = true;
    state.current = name;
    if (fromTab && name === 'Activity') state.showIcon = false;
  }

  function setReconnect(on: boolean): void {
    if (on === state.showReconnect) return;
    state.showReconnect = on;
    if (!on) {
      reconnect.stop();
      return;
    }
    // Each check is sent without waiting for the one before: a server that never answers holds up nothing.
    reconnect.every(RECONNECT_CHECK_MS, () => {
      const config = state.miniDashData;
      void getServerStatus(text(config?.url), '', '', config?.proxydata, (data) => {
        if (data) setReconnect(false);
      });
    });
  }

  function onFailCount({ count, networkTrouble }: FailCount): void {
    const old = state.failCount;
    state.failCount = count;
    if (count > 0 && count !== old) {
      send(bridge, 'ZQ_UI_STATUS_ERROR_FOUND');
      state.showIcon = true;
      if (networkTrouble) setReconnect(true);
    }
  }

  async function readPictures(config: DashboardConfig): Promise<void> {
    const round = ++pictureRound;
    const [avatar, logo] = await Promise.all([
      config.profileImage ? bridge.readPicture('profile.png') : Promise.resolve(null),
      config.brandImage ? bridge.readPicture('brand.png') : Promise.resolve(null),
    ]);
    // A brand picture that cannot be read falls back to the application's own, as an absent one does.
    const ownLogo = logo ?? (await bridge.readPicture('res/brand.png'));
    if (round !== pictureRound) return;
    state.avatar = avatar ?? '';
    state.logo = ownLogo ?? '';
  }

  async function applyConfiguration(payload: { config?: DashboardConfig } | undefined): Promise<void> {
    state.loading = false;
    if (payload?.config) {
      state.miniDashData = payload.config;
      // A new login may be to another server or account: Search asks for its data again.
      bus.emit('SEARCH_CONFIG_CHANGED', '');
      send(bridge, 'IPC_RENDERER_MULTI_MOUNT', payload.config.multiMount === '1' && payload.config.useUniqueLabel === '1');
    }
    const config = state.miniDashData;
    if (!config) return;
    state.initials = accountInitials(config.profile);
    void readPictures(config);
    driveStore.SET_SETTINGS({
      enableScrivet: config.disableScrivet === 'no',
      lockOnEdit: yes(config.lockOnEdit),
      runAtStartup: yes(config.runAtStartup),
      showDashOnStartup: yes(config.showDashOnStartup),
      enableThumbnailPreview: yes(config.enableThumbnailPreview),
      openExplorerOnStartup: yes(config.openExplorerOnStartup),
      officeHelper: config.officehelper,
      muteNotifications: config.muteMessages,
    });
    bus.emit('RECOVERED_COUNT_INIT', text(config.recoveredCount));
    driveStore.SET_DOWNLOAD_LIMIT(text(config.maxDownloadSize));
    await translator.loadLanguage(languageCode(text(config.lang).toLowerCase()));
    bus.emit('UPDATE_SETTINGS', '');
  }

  function logout(): void {
    state.showLogoutBanner = false;
    state.loaderTitle = translator.translate('common.loading');
    state.loading = true;
    bus.emit('CLEAR_REC_COUNT', '');
    send(bridge, 'ZQ_UI_LOGOUT_REQUESTED');
  }

  function openDrive(): void {
    // Before the first configuration there is no mount point: nothing to open.
    const mountPoint = text(state.miniDashData?.mountPoint);
    if (mountPoint) send(bridge, 'IPC_RENDERER_OPEN_DRIVE', mountPoint);
  }

  function emitPendingSearchPath(): void {
    if (pendingSearchPath === null || !searchListening) return;
    const path = pendingSearchPath;
    pendingSearchPath = null;
    bus.emit('SET_SEARCH_PATH', path);
  }

  /** The Search screen has been made and listens: hand it the location that waited. */
  function searchMounted(): void {
    searchListening = true;
    emitPendingSearchPath();
  }

  const SCREEN_OF_NUMBER: ScreenName[] = ['Live', 'Activity', 'Search'];

  function install(): Array<() => void> {
    const removers = [
      listen(channels, 'IPC_MAIN_SWITCH_TO_DASHBOARD', (payload) => { void applyConfiguration(payload); }),
      listen(channels, 'IPC_MAIN_LOAD_SCREEN', (payload) => { showScreen(SCREEN_OF_NUMBER[Number(payload)] ?? 'Settings'); }),
      listen(channels, 'IPC_MAIN_SHOW_SEARCH', (payload) => {
        showScreen('Search');
        pendingSearchPath = text(payload);
        emitPendingSearchPath();
      }),
      listen(channels, 'IPC_MAIN_SEARCH_DATA', (payload) => bus.emit('ZQ_SEARCH_DATA_RECEIVED', payload)),
      // The login cookies come after the configuration: the search data are complete only now.
      listen(channels, 'IPC_MAIN_AUTH_DATA', () => bus.emit('SEARCH_CONFIG_CHANGED', '')),
      listen(channels, 'IPC_MAIN_OPEN_DRIVE', () => openDrive()),
      listen(channels, 'IPC_MAIN_SHOW_LOADING_ANIMATION', (payload) => {
        state.loading = true;
        if (typeof payload === 'string' && payload !== '') state.loaderTitle = payload;
      }),
      listen(channels, 'IPC_MAIN_STOP_LOADING_ANIMATION', () => { state.loading = false; }),
      listen(channels, 'IPC_MAIN_SHOW_LOGOUT', () => { state.showLogoutBanner = true; }),
      listen(channels, 'IPC_MAIN_CLEAR_RECONNECT', () => setReconnect(false)),
      listen(channels, 'IPC_MAIN_NO_PENDING', () => bus.emit('CLEAR_LIVE_PANEL', '')),
      listen(channels, 'IPC_MAIN_APPLY_RMC', (payload) => { applyPolicyToStore(driveStore, text(payload)); }),
    ];
    removers.push(
      onBus(bus, 'TOTAL_LIVE_COUNT', (n) => { state.liveCount = n; }),
      onBus(bus, 'TOTAL_FAIL_COUNT', onFailCount),
      onBus(bus, 'SHOW_LIVE_SCREEN', () => showScreen('Live')),
      onBus(bus, 'ZQ_SEARCH_REQUEST_DATA', () => send(bridge, 'IPC_RENDERER_REQUEST_SEARCH_DATA', '')),
      onBus(bus, 'SEARCH_STATE_ACTIVE', (on) => { state.searchActive = on; }),
      onBus(bus, 'TOTAL_SEARCH_COUNT', (n) => { state.searchCount = n; }),
      onBus(bus, 'ZQ_MAIN_OPEN_TARGET', (path) => send(bridge, 'ZQ_UI_SRCH_OPEN_LOCAL_FILE', path)),
      () => reconnect.stop(),
    );
    return removers;
  }

  const actions = {
    showScreen,
    logout,
    openDrive,
    searchMounted,
    openWebsite: () => send(bridge, 'IPC_RENDERER_OPEN_SITE_URL', text(state.miniDashData?.url)),
    checkForUpdates: () => send(bridge, 'ZQ_UI_UPDATE_CHECK_REQUESTED', ''),
    openHelp: () => { state.dropDown = false; state.showHelp = true; },
    openSupportSite: () => send(bridge, 'IPC_RENDERER_OPEN_WEBSITE', ''),
    exit: () => send(bridge, 'IPC_RENDERER_EXIT_APP', ''),
  };
  return { state, install, actions };
}
