// The rule a release's service origin must meet: the app talks to it over the internet, so it is https and
// names a public host.
import { BlockList, isIP } from 'node:net';

const notPublic = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], // "this network"
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16], // link-local
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const) {
  notPublic.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7], // unique local
  ['fe80::', 10], // link-local
] as const) {
  notPublic.addSubnet(network, prefix, 'ipv6');
}

/** Host names that only ever mean this machine or its local network. */
function isLocalName(host: string): boolean {
  return host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local');
}

/** An IPv4 address written inside an IPv6 one (::ffff:10.0.0.1), or undefined. */
function mappedIpv4(address: string): string | undefined {
  const match = /^::ffff:(?:(\d+\.\d+\.\d+\.\d+)|([0-9a-f]{1,4}):([0-9a-f]{1,4}))$/i.exec(address);
  if (!match) return undefined;
  if (match[1]) return match[1];
  const high = parseInt(match[2]!, 16);
  const low = parseInt(match[3]!, 16);
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

function isNotPublicAddress(host: string): boolean {
  const address = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  const version = isIP(address);
  if (version === 4) return notPublic.check(address, 'ipv4');
  if (version === 6) {
    const ipv4 = mappedIpv4(address);
    return ipv4 ? notPublic.check(ipv4, 'ipv4') : notPublic.check(address, 'ipv6');
  }
  return false;
}

/**
 * Why `value` cannot be a release's `MAOTUAN_SERVICE_ORIGIN`, naming the rule it breaks; undefined when it
 * can.
 */
export function releaseOriginProblem(value: string | undefined): string | undefined {
  if (!value) return 'MAOTUAN_SERVICE_ORIGIN is not set: a release needs the https origin it talks to';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `MAOTUAN_SERVICE_ORIGIN must be an https origin, not "${value}"`;
  }
  if (url.protocol !== 'https:') {
    return `MAOTUAN_SERVICE_ORIGIN must use https, not ${url.protocol.slice(0, -1)} ("${value}")`;
  }
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
    return `MAOTUAN_SERVICE_ORIGIN must be an origin (scheme and host, no path, query or user), not "${value}"`;
  }
  // The URL parser has turned every way of writing an address (0x7f.1, 2130706433) into its plain form.
  const host = url.hostname.toLowerCase();
  if (isLocalName(host) || isNotPublicAddress(host)) {
    return `MAOTUAN_SERVICE_ORIGIN must name a public host, not a loopback or private address ("${value}")`;
  }
  return undefined;
}
