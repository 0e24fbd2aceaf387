import type { NetworkInterfaceInfo } from 'node:os';

/** Container and hypervisor bridges: a phone on the Wi-Fi cannot reach these addresses. */
const VIRTUAL_INTERFACE = /^(docker|br-|veth|virbr|vmnet|vboxnet|cni|flannel|podman)/i;

// The app accepts plain http to the same ranges (src/core/network/base-options.ts). The server and
// the app are two programs that share no module, so each states the rule; the test of
// scripts/dev-start/dev-network.ts holds the two to one answer.
const PRIVATE_IPV4 = /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/;

export type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

/**
 * The addresses a phone or an emulator on the same network reaches this machine at, in the
 * system's order: the private IPv4 addresses (10/8, 172.16/12, 192.168/16) of real interfaces,
 * the only kind of plain-http host a development build of the app accepts besides loopback.
 * `npm start` points the app at the first; the server names them all.
 */
export function lanAddresses(interfaces: Interfaces): string[] {
  return Object.entries(interfaces)
    .filter(([name]) => !VIRTUAL_INTERFACE.test(name))
    .flatMap(([, entries]) => entries ?? [])
    .filter(
      (entry) => entry.family === 'IPv4' && !entry.internal && PRIVATE_IPV4.test(entry.address),
    )
    .map((entry) => entry.address);
}

/** What the server prints, when it listens on every interface, about where a phone reaches it. */
export function lanLines(interfaces: Interfaces, port: string): string[] {
  return lanAddresses(interfaces).map((address) => `  on the LAN: http://${address}:${port}`);
}
