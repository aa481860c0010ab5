import { CssBaseline } from '@mui/material';
import { useEffect, useState } from 'react';
import { BottomNavigationBarProvider } from '../../../COMMONS/Services/providers/BottomNavigationBarProvider';
import { CommonSession } from '../../../COMMONS/Services/providers/CommonSession';
import { DownloadInfoprovider } from '../../../COMMONS/Services/providers/DownloadInfoprovider';
import { FirestoreDataProviderCALLHISTORY } from '../../../COMMONS/Services/providers/FirestoreDataProviderCALLHISTORY';
import { FirestoreDataProviderDocNOTIFICATION } from '../../../COMMONS/Services/providers/FirestoreDataProviderDocNOTIFICATION';
import { FirestoreDataProviderUSERS } from '../../../COMMONS/Services/providers/FirestoreDataProviderUSERS';
import { Observer } from '../../../COMMONS/Services/providers/Observer';
import {
  ConnectivityService,
  ConnectivityStatusStream,
} from '../../../COMMONS/Utils/ConnectivityService';
import { setAppFrame } from '../../../platform/appFrame';
import { NavigatorHost } from '../../../platform/navigator';
import { registerRoot } from '../../../platform/rootRestart';
import { SharedObjectsScope, sharedEntry, type SharedEntry } from '../../../platform/sharedObjects';
import { AdminAauth } from '../authentication/AdminAauth';

/** The root's shared objects, in registration order; each is made at its first look-up. */
export function rootEntries(): SharedEntry[] {
  return [
    sharedEntry(Observer, () => new Observer()),
    sharedEntry(FirestoreDataProviderUSERS, () => new FirestoreDataProviderUSERS()),
    sharedEntry(FirestoreDataProviderCALLHISTORY, () => new FirestoreDataProviderCALLHISTORY()),
    sharedEntry(
      FirestoreDataProviderDocNOTIFICATION,
      () => new FirestoreDataProviderDocNOTIFICATION(),
    ),
    sharedEntry(CommonSession, () => new CommonSession()),
    sharedEntry(DownloadInfoprovider, () => new DownloadInfoprovider()),
    sharedEntry(BottomNavigationBarProvider, () => new BottomNavigationBarProvider()),
  ];
}

/** The stream of connectivity statuses: one service, made at the first look-up, no first value. */
export function connectivityEntries(): SharedEntry[] {
  return [
    sharedEntry(
      ConnectivityStatusStream,
      () => new ConnectivityService().connectionStatusController,
    ),
  ];
}

/** The root of the screen tree. A fresh `AdminApp` (after logout) has fresh shared objects. */
export function AdminApp() {
  const [entries] = useState(rootEntries);
  const [streams] = useState(connectivityEntries);
  useEffect(() => setAppFrame({ title: '', locale: 'en-US' }), []);
  return (
    <SharedObjectsScope entries={entries}>
      <SharedObjectsScope entries={streams}>
        {/* No theme provider: the toolkit draws with its default theme, and the start
            page does not carry the provider's colour-scheme machinery. The flags that
            the toolkit's own texts show carry the flag face themselves. */}
        <CssBaseline />
        <NavigatorHost home={<AdminAauth />} />
      </SharedObjectsScope>
    </SharedObjectsScope>
  );
}

// The logout starts over from a fresh root without importing this module.
registerRoot(() => <AdminApp />);
