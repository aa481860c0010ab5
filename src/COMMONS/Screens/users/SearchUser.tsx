/** The search for one user by phone number or by authentication UID. */
import { AppConstants } from '../../Configs/AppConstants';
import { Mycolors } from '../../Configs/Mycolors';
import { Numberlimits } from '../../Configs/Numberlimits';
import { MtCustomfontBold, MtCustomfontRegular } from '../../Fonts/MyText';
import { MySimpleButton } from '../../Widgets/Buttons';
import { UserCard } from '../../Widgets/CustomCard/UserCard';
import { userProfilePage } from './userProfilePage';
import { circularProgress } from '../../Widgets/dialogs/loadingDialog';
import { Form } from '../../Widgets/Form';
import { InpuTextBox } from '../../Widgets/InputBox';
import { MobileInputWithOutline } from '../../Widgets/InputFields';
import { height, useScreenSize } from '../../Widgets/MediaQuery/mediaquerytools';
import { MyScaffold } from '../../Widgets/MyScaffold';
import { LengthLimitingTextInputFormatter, TextInputType } from '../../Widgets/textInput';
import { withOpacity } from '../../Widgets/toolkit';
import { useBuildContext } from '../../../platform/navigator';
import { _SearchUserState, searchTitle, validateUid, type SearchType } from './SearchUserState';
import { useScreenState } from '../../../platform/screenState';

const uidFormatters = [new LengthLimitingTextInputFormatter(Numberlimits.maxuiddigits)];

export function SearchUser({ searchtype }: { searchtype: SearchType }) {
  const context = useBuildContext();
  // Redraws on a size change: the spinner's and the message's place follow the screen height.
  useScreenSize();
  const state = useScreenState(() => new _SearchUserState(searchtype));

  const field =
    searchtype === 'byphone' ? (
      <MobileInputWithOutline
        initialCountryCode={AppConstants.defaultcountrycodeISO}
        borderColor={withOpacity(Mycolors.grey, 0.2)}
        buttonhintTextColor={Mycolors.grey}
        onSaved={(phone) => state.savePhone(phone)}
      />
    ) : (
      <InpuTextBox
        hinttext="Enter Firebase User UID"
        keyboardtype={TextInputType.name}
        isboldinput
        autovalidate
        inputFormatter={uidFormatters}
        validator={validateUid}
        onSaved={(text) => state.saveUid(text)}
      />
    );

  // Spinner and message stand lower on the screen than the result block.
  const lowered = { paddingTop: height(context) / 4.4 };
  let below = null;
  if (state.isloading) {
    below = <div style={lowered}>{circularProgress()}</div>;
  } else if (state.message !== null) {
    below = (
      <div data-search-message="" style={{ ...lowered, display: 'flex', justifyContent: 'center' }}>
        <MtCustomfontRegular text={state.message} textalign="center" />
      </div>
    );
  } else if (state.founduser !== null) {
    below = (
      <div data-search-result="" style={{ paddingTop: 30 }}>
        <MtCustomfontBold text="  Search Result :" fontsize={17} textalign="left" />
        <div style={{ height: 1, backgroundColor: 'rgba(0,0,0,0.12)', margin: '8px 0' }} />
        <UserCard
          userdata={state.founduser}
          isshowswitch={false}
          isupdateprovider={false}
          profilepage={userProfilePage}
          margin={{ top: 8, bottom: 8, left: 0, right: 0 }}
        />
      </div>
    );
  }

  return (
    <MyScaffold
      title={searchTitle(searchtype)}
      body={
        <div style={{ padding: '16px 8px 24px', display: 'flex', flexDirection: 'column' }}>
          <Form formKey={state.formkey}>{field}</Form>
          <div style={{ height: 20 }} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <MySimpleButton
              buttontext="SEARCH"
              buttoncolor={Mycolors.greenbuttoncolor}
              onpressed={() => void state.search(context)}
            />
          </div>
          {below}
        </div>
      }
    />
  );
}
