// The window's connection store: the server, the user's Cookie header, the
// client identity and the proxy, from a screen's payload; requests to the
// server go through it to the request bridge.
import { defineStore } from 'pinia';
import { WebRequestBridge, proxyConfigFor, type WebResponse } from '../web-request-bridge';

export interface ConnectorConfig {
  url: string;
  cookie: string;
  deviceInfo: string;
  userAgent: string;
  proxyurl: string;
  proxyuser: string;
  proxypass: string;
  proxyport: string;
  /** "true" when the proxy is on; any other text means off. */
  proxyenabled: string;
}

const FIELDS: (keyof ConnectorConfig)[] = ['url', 'cookie', 'deviceInfo', 'userAgent', 'proxyurl', 'proxyuser', 'proxypass', 'proxyport', 'proxyenabled'];

const empty = (): ConnectorConfig => ({
  url: '', cookie: '', deviceInfo: '', userAgent: '',
  proxyurl: '', proxyuser: '', proxypass: '', proxyport: '', proxyenabled: '',
});

export const useConnectorStore = defineStore('ConnectorStore', {
  state: empty,
  actions: {
    /**
     * Replaces the whole connection with the record's members. A member the
     * record lacks is stored as "", never as undefined: an undefined header
     * value would make the relay refuse the request.
     */
    setConfig(record: Partial<Record<keyof ConnectorConfig, unknown>>) {
      const next = empty();
      for (const field of FIELDS) {
        const value = record?.[field];
        next[field] = value === undefined || value === null ? '' : String(value);
      }
      this.$patch(next);
    },

    /** POSTs a form-encoded body ("" for none) to an endpoint path of the server; the callback gets the response and its body. */
    serverPost(path: string, body: string, callback?: (response: WebResponse, data: string | null) => void): Promise<WebResponse> {
      const request = WebRequestBridge.buildRequest(this.url, {
        path,
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'User-Agent': this.userAgent,
          'Device-Info': this.deviceInfo,
          Cookie: this.cookie,
        },
        data: body ?? '',
        proxyConfig: proxyConfigFor(this.$state, this.userAgent),
      });
      if (!request.proxyConfig) delete request.proxyConfig;
      return WebRequestBridge.sendWebRequest(request, (response) => callback?.(response, response?.data ?? null));
    },
  },
});

export type ConnectorStore = ReturnType<typeof useConnectorStore>;
