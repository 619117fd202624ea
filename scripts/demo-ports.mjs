// The demo's three loopback ports, each a setting, and the check that they
// are free before `npm start` starts anything: a port that another program
// holds would make its server end at once, and the demo would stop without
// saying why.
import { createServer } from 'node:net';

/** The drive service's exit code when its port is taken (the errno of EADDRINUSE on Linux). */
export const PORT_TAKEN_EXIT = 98;

export const DEMO_PORTS = [
  { what: 'the callback server', setting: 'TORVANE_CALLBACK_PORT', fallback: 34570 },
  { what: 'the drive service', setting: 'TORVANE_SERVICE_PORT', fallback: 34321 },
  { what: 'the file-server stand-in', setting: 'TORVANE_FILE_SERVER_PORT', fallback: 34580 },
];

/**
 * The ports the demo will use, from the settings or their defaults.
 * @param {NodeJS.ProcessEnv} env
 * @returns {Array<{ what: string, setting: string, port: number }>}
 */
export function demoPorts(env) {
  return DEMO_PORTS.map(({ what, setting, fallback }) => {
    const text = env[setting];
    if (text === undefined || text === '') return { what, setting, port: fallback };
    const port = Number(text);
    if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${setting} is not a port: ${text}`);
    return { what, setting, port };
  });
}

/** Whether nothing listens on 127.0.0.1 at `port` (it can be listened on now). */
export function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/**
 * The ports of `ports` that are taken, in order.
 * @param {Array<{ what: string, setting: string, port: number }>} ports
 */
export async function takenPorts(ports) {
  // One probe at a time: two settings may name the same port.
  const taken = [];
  for (const p of ports) if (!(await portFree(p.port))) taken.push(p);
  return taken;
}

/** What the terminal says about taken ports: which, and how to choose others. */
export function takenPortsText(taken) {
  return [
    ...taken.map((p) => `Port ${p.port} of ${p.what} is taken on 127.0.0.1.`),
    `Choose another with ${taken.map((p) => `${p.setting}=<port>`).join(' ')} npm start, or end the program that holds it.`,
  ].join('\n');
}
