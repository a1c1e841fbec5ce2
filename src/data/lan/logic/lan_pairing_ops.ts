/**
 * The pairing operations the screens call over the bridge (types only; the host side
 * is `lanPairingOps` in local_exchange.ts). A refusal travels as an error whose
 * message is an Arabic text to show as it stands.
 */

/** What the other device's screen shows to pair with this one: this device's id and the key code. */
export interface PairingCode {
  deviceId: string;
  keyCode: string;
}

/** What the user typed (or scanned) from the other device's screen. */
export interface PeerPairing {
  peerId: string;
  keyCode: string;
}

export interface LanPairingStatus {
  deviceId: string;
  pairedPeers: string[];
  /** The peer the 10-s exchange posts to. */
  currentPeerId: string | null;
}

export interface LanPairingOps {
  /** Makes a new pairing key (an unused earlier one is replaced) and returns the code to type on the other device. */
  createPairingCode(): PairingCode;
  /** Pairs with the device whose id and code were typed; it becomes the peer of the 10-s exchange. */
  pairWithPeer(pairing: PeerPairing): { peerId: string };
  /** Unpairs a device: its requests are refused from now on. */
  forgetPeer(peerId: string): void;
  lanPairingStatus(): LanPairingStatus;
}
