/**
 * The row of one user, shared by the user list, the dashboard and the
 * searches: picture, name, country, join age, status badge and, on the
 * list, the status switch. A tap opens the user's profile.
 */
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { useState, type CSSProperties, type MouseEvent, type ReactElement } from 'react';
import { useBuildContext } from '../../../platform/navigator';
import { AppConstants } from '../../Configs/AppConstants';
import { Dbkeys } from '../../Configs/Dbkeys';
import { Mycolors } from '../../Configs/Mycolors';
import { MtCustomfontMedium, MtCustomfontRegular } from '../../Fonts/MyText';
import { hidekeyboard } from '../../Utils/hidekeyboard';
import { pageNavigator } from '../../Utils/pageNavigator';
import { boxDecoration } from '../boxdecoration';
import { pressOnKey } from '../MyInkWell';
import { edgeInsetsAll, edgeInsetsCss, type EdgeInsets } from '../toolkit';
import { countryOfDialCode, isSwitchOn, joinAgeText, shownPicture } from './userCardRules';

export interface UserCardProps {
  /** The user document. */
  userdata: Record<string, unknown>;
  /** False hides the status switch. */
  isshowswitch?: boolean;
  /** Handed to the profile: a change there also replaces the user in the loaded list. */
  isupdateprovider?: boolean;
  /** The profile page a tap opens, made from the user document and `isupdateprovider`. */
  profilepage: (userdata: Record<string, unknown>, isupdateprovider: boolean) => ReactElement;
  /** Outer margin; 7 on every side when absent. */
  margin?: EdgeInsets;
  /** What the status switch does, given the switch's new value. */
  onswitch?: (value: boolean) => void;
}

const stopTap = (e: MouseEvent) => e.stopPropagation();

/** The height of a card, margin aside. */
export const userCardHeight = 100;

/** The small toggle of the row; it moves only when the row is drawn from changed data. */
function StatusToggle(props: { value: boolean; onchanged: (value: boolean) => void }) {
  const { value } = props;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label="Account status"
      onClick={(e) => {
        e.stopPropagation();
        props.onchanged(!value);
      }}
      style={{
        boxSizing: 'border-box',
        width: 32,
        height: 18,
        flexShrink: 0,
        padding: 2,
        border: 'none',
        borderRadius: 9,
        backgroundColor: value ? Mycolors.greenbuttoncolor : Mycolors.red,
        display: 'flex',
        justifyContent: value ? 'flex-end' : 'flex-start',
        alignItems: 'center',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span style={{ width: 14, height: 14, borderRadius: '50%', backgroundColor: '#FFFFFF' }} />
    </button>
  );
}

const badgeStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  right: 0,
  fontSize: 10,
  fontWeight: 600,
  whiteSpace: 'pre',
  padding: '2px 2px',
  borderTopRightRadius: 2,
};

export function UserCard({
  userdata,
  isshowswitch,
  isupdateprovider,
  profilepage,
  margin = edgeInsetsAll(7),
  onswitch,
}: UserCardProps) {
  const context = useBuildContext();
  // The join age counts from when the row was first drawn.
  const [now] = useState(() => Date.now());
  const nickname = userdata[Dbkeys.uSERfullname];
  if (nickname === undefined || nickname === null) return null;

  const status = userdata[Dbkeys.uSERaccountstatus];
  const phone = userdata[Dbkeys.uSERphone];
  const country = countryOfDialCode(userdata[Dbkeys.uSERcountrycode]);
  const picture = shownPicture(userdata, AppConstants.defaultprofilepicfromnetworklink);
  const switchOn = isSwitchOn(status);

  const openProfile = () => {
    hidekeyboard(context);
    void pageNavigator(context, profilepage(userdata, isupdateprovider === true));
  };

  let badge = null;
  if (status === Dbkeys.sTATUSblocked) {
    badge = (
      <span data-status-badge="" style={{ ...badgeStyle, color: '#D32F2F', background: '#FFEBEE' }}>
        {'  BLOCKED '}
      </span>
    );
  } else if (status === Dbkeys.sTATUSpending) {
    badge = (
      <span
        data-status-badge=""
        style={{ ...badgeStyle, color: 'rgba(0,0,0,0.87)', background: '#FFF176' }}
      >
        {' WAITING FOR APPROVAL '}
      </span>
    );
  }

  // The whole card takes a tap. For the keyboard and assistive technology the
  // card's button is a layer over it, beside the switch rather than around it:
  // a control inside a button cannot be reached on its own.
  return (
    <div
      data-user-card={typeof phone === 'string' ? phone : ''}
      onClick={openProfile}
      style={{
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        ...boxDecoration({ showShadow: true }),
        position: 'relative',
        height: userCardHeight,
        margin: edgeInsetsCss(margin),
        padding: '0 10px',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        overflow: 'hidden',
      }}
    >
      <div
        role="button"
        tabIndex={0}
        aria-label={typeof nickname === 'string' ? nickname : ''}
        data-card-button=""
        onKeyDown={(e) => pressOnKey(e, openProfile)}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none', outlineOffset: -2 }}
      />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 4,
          flexShrink: 0,
        }}
      >
        <div style={{ position: 'relative', width: 55, height: 55 }}>
          <img
            src={picture}
            alt=""
            data-avatar-picture={picture}
            style={{
              boxSizing: 'border-box',
              width: 55,
              height: 55,
              borderRadius: '50%',
              border: '1px solid #FFFFFF',
              backgroundColor: '#E0E0E0',
              objectFit: 'cover',
              display: 'block',
            }}
          />
          {userdata[Dbkeys.uSERlastseen] === true && (
            <span
              data-online-dot=""
              style={{
                position: 'absolute',
                right: -2,
                bottom: 0,
                width: 16,
                height: 16,
                borderRadius: '50%',
                backgroundColor: Mycolors.greensqaush,
              }}
            />
          )}
          {country && (
            <span
              data-flag=""
              style={{ position: 'absolute', left: -6, top: -6, fontSize: 20, lineHeight: 1 }}
            >
              {country[1]}
            </span>
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 2, height: 16 }}>
          {typeof phone === 'string' && phone !== '' && (
            <PhoneAndroidIcon data-phone-mark="" style={{ fontSize: 13, color: Mycolors.grey }} />
          )}
          {userdata[Dbkeys.uSERisverfiedaccount] !== false && (
            <VerifiedUserIcon data-verified="" style={{ fontSize: 16, color: Mycolors.blue }} />
          )}
        </div>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div onClick={stopTap} style={{ paddingRight: 70 }}>
          <MtCustomfontMedium
            text={typeof nickname === 'string' ? nickname : ''}
            fontsize={15.5}
            maxlines={1}
            color={Mycolors.black}
          />
        </div>
        <div
          onClick={stopTap}
          role="separator"
          style={{ height: 1, backgroundColor: Mycolors.greylightcolor }}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <LocationOnIcon style={{ fontSize: 14, color: Mycolors.grey, flexShrink: 0 }} />
          <div style={{ maxWidth: 70, minWidth: 0 }}>
            <MtCustomfontRegular
              text={country ? country[3] + ' ' : ''}
              fontsize={13}
              maxlines={1}
              overflow="ellipsis"
            />
          </div>
          <div style={{ maxWidth: 100, minWidth: 0, flex: 1 }}>
            <MtCustomfontRegular
              text={joinAgeText(userdata, now)}
              fontsize={12.5}
              color={Mycolors.greytext}
              maxlines={1}
              overflow="ellipsis"
            />
          </div>
          {isshowswitch !== false && (
            <div style={{ marginLeft: 'auto', display: 'flex' }}>
              <StatusToggle value={switchOn} onchanged={(value) => onswitch?.(value)} />
            </div>
          )}
        </div>
      </div>
      {badge}
    </div>
  );
}
