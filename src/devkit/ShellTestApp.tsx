/**
 * The shell-test build's page: a root like `AdminApp` whose first page is
 * the tab shell, as the sign-in leaves it, so the browser tests of the shell
 * and its push messages start there without passing the gates.
 */
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { themeFontFamily } from '../COMMONS/Fonts/fontStacks';
import { useState } from 'react';
import { MyBottomNavBarAdminApp } from '../ADMIN_APP/Screens/BottomNavBarAdminApp/MyBottomNavBarAdminApp';
import { connectivityEntries, rootEntries } from '../ADMIN_APP/Screens/initialization/initialPoint';
import { NavigatorHost } from '../platform/navigator';
import { SharedObjectsScope } from '../platform/sharedObjects';

export function ShellTestApp() {
  const [theme] = useState(() => createTheme({ typography: { fontFamily: themeFontFamily } }));
  const [entries] = useState(rootEntries);
  const [streams] = useState(connectivityEntries);
  return (
    <SharedObjectsScope entries={entries}>
      <SharedObjectsScope entries={streams}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <NavigatorHost home={<MyBottomNavBarAdminApp isdefaultpin={false} />} />
        </ThemeProvider>
      </SharedObjectsScope>
    </SharedObjectsScope>
  );
}
