/**
 * This device's address as the exchange screen shows it: the interfaces in the order
 * listed and their addresses in order; loopback and link-local addresses left out; the
 * first IPv4 address that starts with "192.168." is the one.
 */
import { LOCAL_IP_ERROR, LOCAL_IP_NONE } from './local_sync_texts';

export interface InterfaceAddress {
  address: string;
  family: 'IPv4' | 'IPv6' | string | number;
  internal: boolean;
}

export type InterfaceList = Readonly<Record<string, readonly InterfaceAddress[] | undefined>>;

function isLinkLocal(address: string): boolean {
  return address.startsWith('169.254.') || address.toLowerCase().startsWith('fe80:');
}

function isIPv4(entry: InterfaceAddress): boolean {
  return entry.family === 'IPv4' || entry.family === 4;
}

/** The address text, or the text saying why there is none. */
export function localAddressText(list: () => InterfaceList): string {
  let interfaces: InterfaceList;
  try {
    interfaces = list();
  } catch (error) {
    return LOCAL_IP_ERROR + (error instanceof Error ? error.message : String(error));
  }
  for (const addresses of Object.values(interfaces)) {
    for (const entry of addresses ?? []) {
      if (entry.internal || isLinkLocal(entry.address) || !isIPv4(entry)) continue;
      if (entry.address.startsWith('192.168.')) return entry.address;
    }
  }
  return LOCAL_IP_NONE;
}

/** The start button is off while the address line says none could be found. */
export function canStartServer(localIp: string): boolean {
  return !localIp.includes('تعذر');
}
