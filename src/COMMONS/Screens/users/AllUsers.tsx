/**
 * The Users tab: the paged list of accounts with a filter by status, the way
 * into the three searches, and on every row a switch that moderates the
 * account.
 */
import FilterListIcon from '@mui/icons-material/FilterList';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import PhoneIcon from '@mui/icons-material/Phone';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import SearchIcon from '@mui/icons-material/Search';
import { IconButton, Menu, MenuItem } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { collectionRef, type DocData, type DocumentQuery } from '../../../platform/database';
import { createGlobalKey } from '../../../platform/keys';
import { lazyComponent } from '../../../platform/lazyCode';
import { useBuildContext, type BuildContext } from '../../../platform/navigator';
import { openDialog } from '../../../platform/overlays';
import { useShared } from '../../../platform/sharedObjects';
import { AppConstants } from '../../Configs/AppConstants';
import { Dbkeys } from '../../Configs/Dbkeys';
import { Mycolors } from '../../Configs/Mycolors';
import { Numberlimits } from '../../Configs/Numberlimits';
import { MtCustomfontBold, MtCustomfontMedium } from '../../Fonts/MyText';
import { CommonSession } from '../../Services/providers/CommonSession';
import { FirestoreDataProviderUSERS } from '../../Services/providers/FirestoreDataProviderUSERS';
import { Observer } from '../../Services/providers/Observer';
import { pageNavigator } from '../../Utils/pageNavigator';
import { Utils } from '../../Utils/Utils';
import { UserCard } from '../../Widgets/CustomCard/UserCard';
import { userProfilePage } from './userProfilePage';
import { circularProgress } from '../../Widgets/dialogs/loadingDialog';
import { InfiniteCOLLECTIONListViewWidget } from '../../Widgets/InfiniteList/InfiniteCOLLECTIONListViewWidget';
import { useScreenSize } from '../../Widgets/MediaQuery/mediaquerytools';
import { MyScaffold } from '../../Widgets/MyScaffold';
import { TextEditingController } from '../../Widgets/textInput';
import type { IconData } from '../../Widgets/toolkit';
import { NetworkSensitive } from '../networkSensitiveUi/NetworkSensitive';
import { confirmModeration, demoModeText } from './moderation';

// The searches' code arrives with their first opening (or the PIN screen's prefetch).
const SearchUser = lazyComponent(
  () => import('./SearchUser').then((m) => m.SearchUser),
  circularProgress,
);
const SearchUserByName = lazyComponent(
  () => import('./SearchUserByName').then((m) => m.SearchUserByName),
  circularProgress,
);

export interface AllUsersProps {
  /** Collection of the accounts ("users"). */
  collectionname: string;
  /** Page title, and the role word of the moderation texts. */
  usertype: string;
  /** First query of the list. */
  initialquery: DocumentQuery;
}

/** The filter menu's items, in their order. */
export const filterItems = ['All Users', 'All Approved', 'All Blocked', 'All Pending'] as const;

/**
 * The query of a filter: the status filters compare `accountstatus` and have
 * no order; "All Users" (and any other text) is newest first.
 */
export function queryForFilter(collectionname: string, item: string): DocumentQuery {
  const limit = Numberlimits.totalDatatoLoadAtOnceFromFirestore;
  const collection = collectionRef(collectionname);
  const byStatus: Record<string, string> = {
    'All Approved': Dbkeys.sTATUSallowed,
    'All Blocked': Dbkeys.sTATUSblocked,
    'All Pending': Dbkeys.sTATUSpending,
  };
  if (Object.hasOwn(byStatus, item)) {
    return { collection, equalTo: [[Dbkeys.uSERaccountstatus, byStatus[item]]], limit };
  }
  return { collection, orderByDescending: Dbkeys.uSERjoinedon, limit };
}

/** The tab's state: the current query, the reason of the block dialog and the keys. */
class _AllUsersState {
  readonly scaffoldkey = createGlobalKey('AllUsers scaffold');
  readonly keyloader = createGlobalKey('AllUsers loader');
  readonly reason = new TextEditingController();

  constructor(
    private readonly widget: AllUsersProps,
    private readonly setquery: (query: DocumentQuery) => void,
  ) {}

  /** Lists the accounts of the chosen filter from their first page. */
  sort(context: BuildContext, item: string): void {
    const query = queryForFilter(this.widget.collectionname, item);
    this.setquery(query);
    const users = context.registry.lookup(FirestoreDataProviderUSERS);
    users.reset();
    void users.fetchNextData(Dbkeys.dataTypeUSERS, query, true);
  }

  /** Opens the sheet of the three searches. */
  searchWidget(context: BuildContext): void {
    openDialog(context, (sheet) => <SearchSheet context={context} close={() => sheet.close()} />, {
      barrierDismissible: true,
      transition: 'fade',
      insets: { horizontal: 0, vertical: 0 },
      label: 'Search a User',
    });
  }

  /** The list's moderation of one account; returns once the dialog is open. */
  confirmchangeswitch(
    context: BuildContext,
    currentstatus: unknown,
    phone: string,
    nickname: string,
    photourl?: unknown,
  ): void {
    confirmModeration({
      chain: 'list',
      context,
      scaffoldkey: this.scaffoldkey,
      keyloader: this.keyloader,
      collectionname: this.widget.collectionname,
      usertype: this.widget.usertype,
      status: currentstatus,
      phone,
      nickname,
      photourl,
      reason: this.reason,
    });
  }
}

const sheetAnimation = `
@keyframes quenlo-sheet-up { from { transform: translateY(100%); } to { transform: none; } }
`;

function SearchSheet(props: { context: BuildContext; close: () => void }) {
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

function FilterMenu(props: { onchoose: (item: string) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label="Filter"
        data-filter-menu=""
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <FilterListIcon style={{ fontSize: 22, color: Mycolors.appbartexticon }} />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {filterItems.map((item) => (
          <MenuItem
            key={item}
            style={{ fontSize: 14, minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              props.onchoose(item);
            }}
          >
            {item}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function AllUsersBody(props: {
  widget: AllUsersProps;
  state: _AllUsersState;
  query: DocumentQuery;
}) {
  const { widget, state, query } = props;
  useShared(Observer);
  useShared(CommonSession);
  const users = useShared(FirestoreDataProviderUSERS);
  const context = useBuildContext();

  const onswitch = (user: DocData) => () => {
    if (AppConstants.isdemomode) {
      Utils.toast(demoModeText);
      return;
    }
    const status = user[Dbkeys.uSERaccountstatus];
    state.confirmchangeswitch(
      context,
      status === undefined || status === null ? Dbkeys.sTATUSallowed : status,
      textOf(user[Dbkeys.uSERphone]),
      textOf(user[Dbkeys.uSERfullname]),
      user[Dbkeys.uSERphotourl],
    );
  };

  const rows = (
    <div>
      {users.recievedDocs.map((user, i) => (
        <UserCard
          key={users.documentSnapshots[i]?.id ?? i}
          userdata={user}
          isupdateprovider={true}
          profilepage={userProfilePage}
          onswitch={onswitch(user)}
        />
      ))}
    </div>
  );

  return (
    <MyScaffold
      scaffoldkey={state.scaffoldkey}
      title={widget.usertype}
      isforcehideback
      iconWidget={<FilterMenu onchoose={(item) => state.sort(context, item)} />}
      icondata3={SearchIcon}
      icon3press={() => state.searchWidget(context)}
      body={
        <InfiniteCOLLECTIONListViewWidget
          firestoreDataProviderUSERS={users}
          datatype={Dbkeys.dataTypeUSERS}
          refdata={query}
          list={rows}
        />
      }
    />
  );
}

/** Tab 1 of the shell: the paged list of accounts. */
export function AllUsers(props: AllUsersProps) {
  const [query, setQuery] = useState<DocumentQuery>(props.initialquery);
  const [state] = useState(() => new _AllUsersState(props, setQuery));
  return (
    <NetworkSensitive
      child={Utils.getNTPWrappedWidget(<AllUsersBody widget={props} state={state} query={query} />)}
    />
  );
}
