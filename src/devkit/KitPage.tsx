/**
 * The development kit page: every piece of the screen kit on one scrolling
 * page, for looking at them on a phone. Only the kit build shows it
 * (`npm run build:kit`); the console's own build does not contain it.
 */
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { themeFontFamily } from '../COMMONS/Fonts/fontStacks';
import { useState } from 'react';
import { connectivityEntries, rootEntries } from '../ADMIN_APP/Screens/initialization/initialPoint';
import { Mycolors } from '../COMMONS/Configs/Mycolors';
import { MtCustomfontBold } from '../COMMONS/Fonts/MyText';
import { MyScaffold } from '../COMMONS/Widgets/MyScaffold';
import { NavigatorHost } from '../platform/navigator';
import { SharedObjectsScope } from '../platform/sharedObjects';
import { kitSections } from './sections';

export function KitPage() {
  return (
    <MyScaffold
      title="Screen kit"
      subtitle="Every piece of the console's screen kit"
      isforcehideback={true}
      body={
        <div style={{ paddingBottom: 40 }}>
          {kitSections.map((section) => (
            <section key={section.title} data-kit-section={section.title}>
              <div
                style={{
                  padding: '22px 12px 8px',
                  borderTop: `6px solid ${Mycolors.greylightcolor}`,
                  backgroundColor: Mycolors.white,
                }}
              >
                <MtCustomfontBold text={section.title} fontsize={18} color={Mycolors.secondary} />
              </div>
              <div style={{ padding: '8px 0' }}>{section.render()}</div>
            </section>
          ))}
        </div>
      }
    />
  );
}

/** The kit page under the same root layers as the console: shared objects, theme, navigator. */
export function KitApp() {
  const [theme] = useState(() => createTheme({ typography: { fontFamily: themeFontFamily } }));
  const [entries] = useState(rootEntries);
  const [streams] = useState(connectivityEntries);
  return (
    <SharedObjectsScope entries={entries}>
      <SharedObjectsScope entries={streams}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <NavigatorHost home={<KitPage />} />
        </ThemeProvider>
      </SharedObjectsScope>
    </SharedObjectsScope>
  );
}
