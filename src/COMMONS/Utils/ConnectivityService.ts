import { onConnectivityChanged, type PlatformConnection } from '../../platform/connectivity';
import { ChangeNotifier } from '../../platform/sharedObjects';

export enum ConnectivityStatus {
  WiFi = 'WiFi',
  Cellular = 'Cellular',
  Offline = 'Offline',
}

export function statusOfConnection(c: PlatformConnection): ConnectivityStatus {
  if (c === 'mobile') return ConnectivityStatus.Cellular;
  if (c === 'wifi') return ConnectivityStatus.WiFi;
  return ConnectivityStatus.Offline;
}

/**
 * The stream of connectivity statuses registered at the root. It has no value
 * until the platform reports its first change.
 */
export class ConnectivityStatusStream extends ChangeNotifier {
  private current: ConnectivityStatus | undefined = undefined;

  get value(): ConnectivityStatus | undefined {
    return this.current;
  }

  add(status: ConnectivityStatus): void {
    this.current = status;
    this.notifyListeners();
  }
}

export class ConnectivityService {
  readonly connectionStatusController = new ConnectivityStatusStream();

  constructor() {
    // Subscribed for the life of the app, as the root that makes it.
    onConnectivityChanged((c) => this.connectionStatusController.add(statusOfConnection(c)));
  }
}
