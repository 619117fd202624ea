// The share dialog against the file-server stand-in, in-process: every
// request of the dialog goes to the stand-in's own dispatch (its endpoints,
// its state, its faults and its request log) without a socket, and its
// answer comes back as the controller's relay gives it (the body only with a
// status 200).
import { startFileServer } from '../../../../peers/file-server/file-server.mjs';
import { otherAccounts } from '../../../../peers/file-server/share-invite.mjs';
import { okResponse, failedResponse } from '../../../foundation/testing/fake-bridge';
import type { WebRequest, WebResponse } from '../../../foundation/web-request-bridge';
import { PAYLOAD, loadedBench, startBench, type Bench, type BenchOptions } from '../share-test-kit';

export type StandIn = Awaited<ReturnType<typeof startFileServer>>;

/** The stand-in with the demo user, two more accounts and a few files to share. */
export async function startStandIn(): Promise<StandIn> {
  const server = await startFileServer({ port: 0, state: { users: otherAccounts() } });
  server.addFile('/demo/report.pdf', { size: 2048 });
  server.addFile('/demo/photo.png', { size: 4096 });
  server.addFile('/demo/Plans', { isdir: true });
  return server;
}

/** How the relay hands a stand-in answer to the window. */
export function relayed(server: StandIn): (request: WebRequest) => Promise<WebResponse> {
  return async (request) => {
    const headers = Object.fromEntries(Object.entries(request.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    const answer = await server.dispatch({ method: request.method, url: request.url.replace(/^https?:\/\/[^/]+/, ''), headers, body: request.data ?? '' });
    if (answer === null) return failedResponse(null);
    return answer.status >= 200 && answer.status <= 299 ? okResponse(String(answer.body), answer.status) : failedResponse(answer.status);
  };
}

/** The dialog's payload for a path, signed in as the demo user of the stand-in. */
export function standInPayload(server: StandIn, sharePath: string): Record<string, unknown> {
  return { ...PAYLOAD, url: server.url, cookies: server.loginCookie('demo'), sharePath };
}

/** Share2 on a path of the stand-in, once its share has loaded. */
export async function standInBench(server: StandIn, sharePath: string, o: BenchOptions = {}): Promise<Bench> {
  return loadedBench({ ...o, payload: standInPayload(server, sharePath), answer: relayed(server) });
}

/** Share2 on a path of the stand-in, from the start (not waiting for the share). */
export async function startedStandInBench(server: StandIn, sharePath: string, o: BenchOptions = {}): Promise<Bench> {
  return startBench({ ...o, payload: standInPayload(server, sharePath), answer: relayed(server) });
}

/** The paths the stand-in was asked for since a point of its log, in order. */
export function pathsSince(server: StandIn, from: number): string[] {
  return server.requests.slice(from).map((r) => r.path);
}
