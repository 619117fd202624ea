// The window event bus: one per window, for the dialogs, the dashboard frame
// and its screens. Every event of the window is named in `WindowEvents` with
// its payload; a screen adds its own events there.
import mitt, { type Emitter } from 'mitt';
import { inject, type InjectionKey } from 'vue';
import type { SearchData } from '../../controller/shared/channels';

export interface ZqoShareUpdate {
  /** The shared object's name. */
  data: string;
  closeWindow: boolean;
}

/** The Activity screen's report to the frame: the error entries of the last list, and whether one is the network-trouble code. */
export interface FailCount {
  count: number;
  networkTrouble: boolean;
}

/** A metadata search condition (the search screen's conditions editor). */
export interface SearchCondition { id: string; set: string; attr: string; type: string; val: string }
export interface SearchMetadataAttribute { id: string; name: string; type: string; defaultValue: string; disabled: boolean; predefined: string[] }
export interface SearchMetadataSet { name: string; attrList: SearchMetadataAttribute[] }
export interface SearchFolderEntry { name: string; path: string; type: string }

export type WindowEvents = {
  // Forwarded to the controller by the relay table.
  INVITE_USERS_UPDATE_USERS: unknown;
  INVITE_USERS_RESIZE_WINDOW: 'S' | 'M' | 'L' | string;
  QUICKSHARE_ERROR: string;
  SHOW_SHARE_NOTIFICATION: string;
  CLOSE_SHARE_WINDOW: unknown;
  QUICKSHARE_OPEN_SHARE_OPTIONS: string;
  QUICKSHARE_OPEN_PRIVATE_SHARE_OPTIONS: unknown;
  QUICKSHARE_CLOSE_PRIVATE_SHARE_OPTIONS: unknown;
  SET_SHARE_WINDOW_SIZE: 'L' | 'M' | string;
  ZQO_SHARE_UPDATE: ZqoShareUpdate;
  QUICKSHARE_OPEN_LINK: string;
  QUICKSHARE_COPY_LINK: string;
  CLOSE_EMAIL_SHARE_LINK_DIALOG: unknown;
  CLOSE_INVITE_USER_DIALOG: unknown;
  ZQ_EXTENSION_ADD_LOG_INFO: string;
  ZQ_EXTENSION_ADD_LOG_ERROR: string;
  SEARCH_CRITICAL_ERROR: string;
  OPEN_INVITE_USER_DIALOG: unknown;
  OPEN_EMAIL_SHARE_DIALOG: unknown;
  // From the controller, for the share dialog.
  IPC_MAIN_FETCH_USERS: unknown;
  // The setup wizard's step machine, inside the wizard window.
  /** The name of the step shown when Next was clicked. */
  PROCEED_NEXT: string;
  /** The name of the step shown when Back was clicked. */
  PROCEED_PREV: string;
  PROCEED_UPDATE: boolean;
  GO_BACK: boolean;
  GO_TO_FIRST_STEP: null;
  WIZ_DATA_ENTERED: string;
  /** false after a failed log-in or mount, true when the sign-on window has closed. */
  STOP_LOADING: boolean;
  WIZ_LOGIN_REQUEST: string;

  // Between the dashboard frame and its screens (a screen adds its own here).
  /** Live to the frame: transfers in progress. */
  TOTAL_LIVE_COUNT: number;
  /** Activity to the frame. */
  TOTAL_FAIL_COUNT: FailCount;
  /** Activity to the frame: show the Live screen (""). */
  SHOW_LIVE_SCREEN: string;
  /** Search to the frame: ask the controller for the search data (""). */
  ZQ_SEARCH_REQUEST_DATA: string;
  /** Search to the frame: a search is running. */
  SEARCH_STATE_ACTIVE: boolean;
  /** Search to the frame: the number of results. */
  TOTAL_SEARCH_COUNT: number;
  /** Search to the frame: a result's local path, to show in the file manager. */
  ZQ_MAIN_OPEN_TARGET: string;
  /** The frame to Live: the configuration's recovered count, as text. */
  RECOVERED_COUNT_INIT: string;
  /** The frame to Live, at logout (""). */
  CLEAR_REC_COUNT: string;
  /** The frame to Live, when nothing is pending (""). */
  CLEAR_LIVE_PANEL: string;
  /** The frame to Activity and Settings, after each configuration (""). */
  UPDATE_SETTINGS: string;
  /** The frame to Search: the controller's search data. */
  ZQ_SEARCH_DATA_RECEIVED: SearchData;
  /** The frame to Search, once Search exists: a server path, or "" for everywhere. */
  SET_SEARCH_PATH: string;
  /** The frame to Search, on each new configuration and when its login cookies have come (""): the search data are asked for again. */
  SEARCH_CONFIG_CHANGED: string;
  // Inside the Search screen: its conditions editor and location picker.
  ZQ_SEARCH_GET_METASETS: undefined;
  ZQ_SEARCH_ON_METASETS: SearchMetadataSet[];
  ZQ_UPDATE_META_SEARCH_PARAMS: SearchCondition[];
  ZQ_GET_FILE_LISTING: string;
  /** The folder asked for, so that a listing that is no longer the latest is dropped. */
  ZQ_FILE_LISTING_UPDATED: { path: string; entries: SearchFolderEntry[] };
  ZQ_UPDATED_LOCATION: string;
};

export type WindowBus = Emitter<WindowEvents>;

export const WINDOW_BUS: InjectionKey<WindowBus> = Symbol('WindowBus');

export function createWindowBus(): WindowBus {
  return mitt<WindowEvents>();
}

/** The window's bus, inside a component's setup. */
export function useWindowBus(): WindowBus {
  const bus = inject(WINDOW_BUS);
  if (!bus) throw new Error('No window bus: the component runs outside the window application');
  return bus;
}
