import WifiOffIcon from '@mui/icons-material/WifiOff';
import type { ReactNode } from 'react';
import { useShared } from '../../../platform/sharedObjects';
import { ConnectivityStatus, ConnectivityStatusStream } from '../../Utils/ConnectivityService';

/**
 * Puts a "No Internet" page in place of `child` while the device is offline.
 * Before the first connectivity report the screen shows as when online. The
 * guarded screen leaves the tree while offline, so it starts afresh after.
 */
export function NetworkSensitive({ child }: { child: ReactNode }) {
  const status = useShared(ConnectivityStatusStream).value;
  if (status !== ConnectivityStatus.Offline) return <>{child}</>;
  return (
    <div
      data-testid="no-internet"
      style={{
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#FFFFFF',
      }}
    >
      <WifiOffIcon style={{ fontSize: 55 }} />
      <div style={{ fontSize: 20, marginTop: 12 }}>No Internet</div>
      <div style={{ fontSize: 16, color: '#9E9E9E', marginTop: 8, textAlign: 'center' }}>
        Please check your Internet Connection
      </div>
    </div>
  );
}
