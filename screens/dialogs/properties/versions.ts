// The versions panel's data: the version entries read from the server's
// records, and the download request of one version.
import { allRecords, formBody } from '../../foundation/server-answers';
import { WebRequestBridge, proxyConfigFor, type WebRequest } from '../../foundation/web-request-bridge';
import type { ConnectorConfig } from '../../foundation/stores/connector-store';
import { splitItemPath } from './prop-data';

export interface VersionEntry {
  versionNumber: string;
  size: string;
  createdOn: string;
  createdBy: string;
  fileName: string;
  fileid: string;
  /** The file name again, for the icon. */
  name: string;
  status: 'INACTIVE' | 'DOWNLOADING';
}

/** One entry per `version` record, in document order; every field the server's text unchanged. */
export function readVersions(data: string | null): VersionEntry[] {
  return allRecords('version', data).map((record) => {
    const at = (name: string) => record.get(name) ?? '';
    return {
      versionNumber: at('versionnumber'),
      size: at('size'),
      createdOn: at('createdon'),
      createdBy: at('createdby'),
      fileName: at('filename'),
      fileid: at('fileid'),
      name: at('filename'),
      status: 'INACTIVE',
    };
  });
}

/** The body of the versions request: the item's parent and its last part. */
export function versionsBody(path: string): string {
  const { parent, name } = splitItemPath(path);
  return formBody([['filepath', parent], ['filename', name]]);
}

/** The GET of one version's bytes, with the stored headers and, when it is on, the stored proxy. */
export function versionDownloadRequest(connection: ConnectorConfig, path: string, version: VersionEntry): WebRequest {
  const query = formBody([['filepath', splitItemPath(path).parent], ['filename', version.fileName], ['fileid', version.fileid]]);
  const request = WebRequestBridge.buildRequest(connection.url, {
    path: `/core/downloadversionedfile?${query}`,
    method: 'GET',
    headers: {
      'User-Agent': connection.userAgent,
      'Device-Info': connection.deviceInfo,
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: connection.cookie,
    },
    proxyConfig: proxyConfigFor(connection, connection.userAgent),
  });
  if (!request.proxyConfig) delete request.proxyConfig;
  return request;
}
