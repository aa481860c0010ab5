/**
 * The search by name: the users whose name starts with the typed text,
 * found among the users of the text's initial (one query per initial).
 */
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import SearchIcon from '@mui/icons-material/Search';
import { styled, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { Mycolors } from '../../Configs/Mycolors';
import { MtCustomfontBold, MtCustomfontRegular } from '../../Fonts/MyText';
import { useScreenSize } from '../../Widgets/MediaQuery/mediaquerytools';
import { MyScaffold } from '../../Widgets/MyScaffold';
import { withOpacity } from '../../Widgets/toolkit';
import { useBuildContext } from '../../../platform/navigator';
import { _SearchUserByNameState } from './SearchUserByNameState';
import { useScreenState } from '../../../platform/screenState';

const NameField = styled('div')({
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  backgroundColor: Mycolors.white,
  border: `1.5px solid ${Mycolors.primary}`,
  borderRadius: 4,
  '&:focus-within': { borderColor: Mycolors.secondary },
  '& input::placeholder': { color: Mycolors.greytext, opacity: 1 },
});

export function SearchUserByName() {
  const context = useBuildContext();
  const theme = useTheme();
  const screen = useScreenSize();
  const state = useScreenState(() => new _SearchUserByNameState());
  const [text, setText] = useState('');

  let below = null;
  if (state.isempty) {
    below = (
      <div
        data-empty-search=""
        style={{ display: 'flex', justifyContent: 'center', paddingTop: screen.height / 6 }}
      >
        <PersonSearchIcon style={{ fontSize: 120, color: withOpacity(Mycolors.grey, 0.2) }} />
      </div>
    );
  } else if (state.results.length > 0) {
    below = (
      <div data-search-results="">
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            padding: '4px 8px 6px',
          }}
        >
          <MtCustomfontBold text="Search results :" fontsize={14} />
          <MtCustomfontRegular text={String(state.results.length) + ' users found'} fontsize={14} />
        </div>
        {state.results.map((user, i) => (
          <div key={typeof user.phone === 'string' ? user.phone : i}>
            {state.buildResultCard(context, user)}
          </div>
        ))}
      </div>
    );
  }

  return (
    <MyScaffold
      title="Search by name"
      body={
        <div style={{ padding: '12px 8px 20px' }}>
          <NameField>
            <SearchIcon
              aria-hidden
              style={{ fontSize: 22, color: Mycolors.grey, margin: '0 4px 0 12px' }}
            />
            <input
              type="text"
              aria-label="Type user full name ..."
              placeholder="Type user full name ..."
              autoCapitalize="none"
              autoComplete="off"
              autoCorrect="off"
              value={text}
              onChange={(e) => {
                const value = e.target.value;
                setText(value);
                void state.onChanged(value);
              }}
              style={{
                flex: 1,
                minWidth: 0,
                height: 48,
                boxSizing: 'border-box',
                padding: '0 12px 0 4px',
                border: 'none',
                outline: 'none',
                background: 'transparent',
                fontFamily: theme.typography.fontFamily,
                fontSize: 16,
                color: Mycolors.black,
              }}
            />
          </NameField>
          <div style={{ height: 10 }} />
          {below}
        </div>
      }
    />
  );
}
