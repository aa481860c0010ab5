/**
 * The Users tab: the paged list of accounts with a filter by status, the way
 * into the three searches, and on every row a switch that moderates the
 * account.
 */
import FilterListIcon from '@mui/icons-material/FilterList';
import SearchIcon from '@mui/icons-material/Search';
import { IconButton, Menu, MenuItem } from '@mui/material';
import { memo, useCallback, useState } from 'react';
import type { DocData } from '../../../platform/database';
import { useBuildContext } from '../../../platform/navigator';
import { useScreenState } from '../../../platform/screenState';
import { useShared } from '../../../platform/sharedObjects';
import { AppConstants } from '../../Configs/AppConstants';
import { Dbkeys } from '../../Configs/Dbkeys';
import { Mycolors } from '../../Configs/Mycolors';
import { CommonSession } from '../../Services/providers/CommonSession';
import { FirestoreDataProviderUSERS } from '../../Services/providers/FirestoreDataProviderUSERS';
import type { LoadedDocument } from '../../Services/providers/pagedDocuments';
import { Observer } from '../../Services/providers/Observer';
import { Utils } from '../../Utils/Utils';
import { UserCard, userCardHeight } from '../../Widgets/CustomCard/UserCard';
import { userProfilePage } from './userProfilePage';
import { InfiniteCOLLECTIONListViewWidget } from '../../Widgets/InfiniteList/InfiniteCOLLECTIONListViewWidget';
import { WindowedRows } from '../../Widgets/InfiniteList/WindowedRows';
import { MyScaffold } from '../../Widgets/MyScaffold';
import { NetworkSensitive } from '../networkSensitiveUi/NetworkSensitive';
import { demoModeText, storedStatus } from './moderation';
import { _AllUsersState, filterItems, type AllUsersProps } from './AllUsersState';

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

const documentId = (loaded: LoadedDocument) => loaded.id;

/**
 * A card is `userCardHeight` high with 7 of margin around, and the margins of
 * neighbours collapse into one gap of 7; a user without a nickname takes no room.
 */
const cardRoom = (loaded: LoadedDocument) => {
  const nickname = loaded.data[Dbkeys.uSERfullname];
  return nickname === undefined || nickname === null ? 0 : userCardHeight + 7;
};

/** The card of one listed user; drawn again only when that user's data changes. */
const ListedUser = memo(function ListedUser(props: {
  user: DocData;
  onswitch: (user: DocData) => void;
}) {
  const { user, onswitch } = props;
  return (
    <UserCard
      userdata={user}
      isupdateprovider={true}
      profilepage={userProfilePage}
      onswitch={() => onswitch(user)}
    />
  );
});

function AllUsersBody(props: { widget: AllUsersProps; state: _AllUsersState }) {
  const { widget, state } = props;
  useShared(Observer);
  useShared(CommonSession);
  const users = useShared(FirestoreDataProviderUSERS);
  const context = useBuildContext();

  const onswitch = useCallback(
    (user: DocData) => {
      if (AppConstants.isdemomode) {
        Utils.toast(demoModeText);
        return;
      }
      state.confirmchangeswitch(
        context,
        storedStatus('list', user),
        textOf(user[Dbkeys.uSERphone]),
        textOf(user[Dbkeys.uSERfullname]),
        user[Dbkeys.uSERphotourl],
      );
    },
    [state, context],
  );

  // One card per loaded user, in load order; only those around the view are
  // in the page, and a new page leaves the cards already drawn as they are.
  const rows = (
    <div>
      <WindowedRows
        items={users.documentSnapshots}
        rowKey={documentId}
        rowSize={cardRoom}
        row={(user) => <ListedUser key={user.id} user={user.data} onswitch={onswitch} />}
      />
    </div>
  );

  return (
    <MyScaffold
      scaffoldkey={state.scaffoldkey}
      title={widget.usertype}
      isforcehideback
      iconWidget={<FilterMenu onchoose={(item) => state.sort(context, item)} />}
      icondata3={SearchIcon}
      icon3label="Search"
      icon3press={() => state.searchWidget(context)}
      body={
        <InfiniteCOLLECTIONListViewWidget
          firestoreDataProviderUSERS={users}
          datatype={Dbkeys.dataTypeUSERS}
          refdata={state.query}
          list={rows}
        />
      }
    />
  );
}

/** Tab 1 of the shell: the paged list of accounts. */
export function AllUsers(props: AllUsersProps) {
  const state = useScreenState(() => new _AllUsersState(props));
  return (
    <NetworkSensitive
      child={Utils.getNTPWrappedWidget(<AllUsersBody widget={props} state={state} />)}
    />
  );
}
