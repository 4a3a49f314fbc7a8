// Network reachability: which kind of link the device has, without sending anything.
// The browser knows whether it is online and, on some devices, the link type.

export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none' | 'unknown';

/** A failure of the reachability service itself (as opposed to a fault of the caller). */
export class NetworkPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkPlatformError';
  }
}

export interface NetworkService {
  connectionKind(): Promise<ConnectionKind>;
  /** Calls the listener when the device goes online or offline; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
}

interface NetworkInformationLike {
  type?: string;
}

function mapType(type: string | undefined): ConnectionKind {
  switch (type) {
    case 'wifi':
    case 'wimax':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    case 'other':
      return 'other';
    default:
      return 'unknown';
  }
}

export const browserNetwork: NetworkService = {
  async connectionKind(): Promise<ConnectionKind> {
    if (typeof navigator === 'undefined') throw new NetworkPlatformError('No navigator');
    if (navigator.onLine === false) return 'none';
    const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    return mapType(info?.type);
  },
  onChange(listener) {
    if (typeof window === 'undefined') return () => {};
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

/** A network that answers what the test says. */
export class MemoryNetwork implements NetworkService {
  private listeners = new Set<(online: boolean) => void>();
  constructor(public kind: ConnectionKind | Error = 'wifi') {}

  async connectionKind(): Promise<ConnectionKind> {
    if (this.kind instanceof Error) throw this.kind;
    return this.kind;
  }

  set(kind: ConnectionKind | Error): void {
    this.kind = kind;
    const online = !(kind instanceof Error) && kind !== 'none';
    for (const l of this.listeners) l(online);
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let current: NetworkService = browserNetwork;

export function getNetwork(): NetworkService {
  return current;
}

/** Replaces the service (tests); null goes back to the browser's. */
export function setNetwork(service: NetworkService | null): void {
  current = service ?? browserNetwork;
}
