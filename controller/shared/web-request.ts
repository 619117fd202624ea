// The records that carry a window's server request to the controller's relay
// and its answer back, shared by both sides of the relay channels.

/** The proxy part of a web request, present only when the window's proxy is on. */
export interface ProxyConfig {
  proxy: {
    host: string;
    /** The proxy port as text. */
    port: string;
    /** The proxy user, ":" and the proxy password. */
    proxyAuth: string;
    headers: { 'User-Agent': string };
  };
}

/** A window's request record. */
export interface WebRequest {
  /** The server's base URL followed by the endpoint path (and, for a GET, its query). */
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** The form-encoded body; absent or empty without a body. */
  data?: string;
  proxyConfig?: ProxyConfig;
}

/** A download: a web request and the local file to write. */
export interface DownloadRequest extends WebRequest {
  destPath: string;
}

/** The controller's answer: `status` and `statusCode` alike; `data` null on any failure, `status` null when no answer came. */
export interface WebResponse {
  status: number | null;
  statusCode: number | null;
  data: string | null;
}
