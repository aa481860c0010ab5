/** The sheet that the Users tab's search icon opens: search by name, by phone or by UID. */
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import PhoneIcon from '@mui/icons-material/Phone';
import type { ReactNode } from 'react';
import { lazyComponent } from '../../../platform/lazyCode';
import type { BuildContext } from '../../../platform/navigator';
import { Mycolors } from '../../Configs/Mycolors';
import { MtCustomfontBold, MtCustomfontMedium } from '../../Fonts/MyText';
import { pageNavigator } from '../../Utils/pageNavigator';
import { circularProgress } from '../../Widgets/dialogs/loadingDialog';
import { useScreenSize } from '../../Widgets/MediaQuery/mediaquerytools';
import type { IconData } from '../../Widgets/toolkit';

// The searches' code arrives with their first opening (or the PIN screen's prefetch).
const SearchUser = lazyComponent(
  () => import('./SearchUser').then((m) => m.SearchUser),
  circularProgress,
);
const SearchUserByName = lazyComponent(
  () => import('./SearchUserByName').then((m) => m.SearchUserByName),
  circularProgress,
);

const sheetAnimation = `
@keyframes quenlo-sheet-up { from { transform: translateY(100%); } to { transform: none; } }
`;

/** The sheet of the three searches; a tile closes it and opens its search. */
export function SearchSheet(props: { context: BuildContext; close: () => void }) {
  const { context, close } = props;
  const screen = useScreenSize();
  const open = (page: ReactNode) => {
    close();
    void pageNavigator(context, page);
  };
  const tile = (caption: string, color: string, Glyph: IconData, page: () => ReactNode) => (
    <button
      type="button"
      data-search-tile={caption}
      onClick={() => open(page())}
      style={{
        width: screen.width / 3.35,
        height: 90,
        border: 'none',
        borderRadius: 8,
        backgroundColor: color,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        cursor: 'pointer',
        padding: 4,
      }}
    >
      <Glyph style={{ fontSize: 28, color: '#FFFFFF' }} />
      <MtCustomfontMedium text={caption} fontsize={13} color="#FFFFFF" textalign="center" />
    </button>
  );
  return (
    // The whole screen: a tap above the sheet closes it.
    <div
      onClick={close}
      style={{
        width: '100vw',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <style>{sheetAnimation}</style>
      <div
        role="presentation"
        data-search-sheet=""
        onClick={(e) => e.stopPropagation()}
        style={{
          boxSizing: 'border-box',
          height: 200,
          backgroundColor: '#FFFFFF',
          borderTopLeftRadius: 25,
          borderTopRightRadius: 25,
          padding: '22px 12px 0',
          animation: 'quenlo-sheet-up 250ms cubic-bezier(0, 0, 0.2, 1) both',
        }}
      >
        <MtCustomfontBold text="Search a User" fontsize={18} textalign="center" />
        <div style={{ height: 22 }} />
        <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          {tile('Search by Name', Mycolors.pink, PersonSearchIcon, () => (
            <SearchUserByName />
          ))}
          {tile('Search by Phone ', Mycolors.purple, PhoneIcon, () => (
            <SearchUser searchtype="byphone" />
          ))}
          {tile('Search by\nUID', Mycolors.orange, FingerprintIcon, () => (
            <SearchUser searchtype="byuid" />
          ))}
        </div>
      </div>
    </div>
  );
}
