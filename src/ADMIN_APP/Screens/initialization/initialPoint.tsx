import { CssBaseline, THEME_ID, createTheme } from '@mui/material';
import { ThemeProvider } from '@mui/system';
import { themeFontFamily } from '../../../COMMONS/Fonts/fontStacks';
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
  const [theme] = useState(() => createTheme({ typography: { fontFamily: themeFontFamily } }));
  const [entries] = useState(rootEntries);
  const [streams] = useState(connectivityEntries);
  useEffect(() => setAppFrame({ title: '', locale: 'en-US' }), []);
  return (
    <SharedObjectsScope entries={entries}>
      <SharedObjectsScope entries={streams}>
        {/* The toolkit's theme with the flag face in its font stack, so every text
            that inherits the page's font draws flags. The system's provider under the
            toolkit's id: the toolkit's own also carries CSS-variable machinery that
            the console does not use, and the start page would carry it. */}
        <ThemeProvider themeId={THEME_ID} theme={theme}>
          <CssBaseline />
          <NavigatorHost home={<AdminAauth />} />
        </ThemeProvider>
      </SharedObjectsScope>
    </SharedObjectsScope>
  );
}

// The logout starts over from a fresh root without importing this module.
registerRoot(() => <AdminApp />);
