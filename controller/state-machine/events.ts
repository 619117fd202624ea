// Bus events whose names the session logic chooses itself: the service
// client's `getConfig` and `setConfig` emit the events their caller names.

export const ZQ_GET_CONFIG_AFTER_STATUS_1_OK = 'ZQ_GET_CONFIG_AFTER_STATUS_1_OK';
export const ZQ_GET_CONFIG_AFTER_STATUS_1_FAILED = 'ZQ_GET_CONFIG_AFTER_STATUS_1_FAILED';
export const ZQ_GET_CONFIG_AFTER_MOUNT_READY_OK = 'ZQ_GET_CONFIG_AFTER_MOUNT_READY_OK';
export const ZQ_GET_CONFIG_AFTER_MOUNT_READY_FAILED = 'ZQ_GET_CONFIG_AFTER_MOUNT_READY_FAILED';
export const ZQ_SET_CONFIG_FOR_LOGIN_OK = 'ZQ_SET_CONFIG_FOR_LOGIN_OK';
export const ZQ_SET_CONFIG_FOR_LOGIN_FAILED = 'ZQ_SET_CONFIG_FOR_LOGIN_FAILED';
export const ZQ_SET_CONFIG_UPDATE_OK = 'ZQ_SET_CONFIG_UPDATE_OK';
export const ZQ_SET_CONFIG_UPDATE_FAILED = 'ZQ_SET_CONFIG_UPDATE_FAILED';

/** The single-sign-on window hands its settings text over on this bus event. */
export const ZQ_UI_SET_SSO_COOKIES = 'ZQ_UI_SET_SSO_COOKIES';
