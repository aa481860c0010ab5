import { Mycolors } from '../COMMONS/Configs/Mycolors';
import { MtCustomfontRegular } from '../COMMONS/Fonts/MyText';
import { ClockCheck, Utils } from '../COMMONS/Utils/Utils';
import { doubleTapTrigger } from '../COMMONS/Widgets/doubleTapBack/doubleTapTrigger';
import { MySimpleButton } from '../COMMONS/Widgets/Buttons';

// A clock two minutes off, so the check shows its warning whatever the real clock says.
const twoMinutesOff = () => Promise.resolve(120_000);

export function UtilsSection() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 20px' }}>
      <MySimpleButton
        buttontext="SHOW TOAST"
        onpressed={() => Utils.toast('Copied to Clipboard')}
      />
      <MySimpleButton
        buttontext="PRESS BACK"
        buttoncolor={Mycolors.secondary}
        onpressed={() => void doubleTapTrigger()}
      />
      <MtCustomfontRegular
        text="Clock check, device clock two minutes off:"
        fontsize={13}
        color={Mycolors.grey}
      />
      <div
        data-kit-clock-warning=""
        style={{ height: 240, overflow: 'hidden', border: `1px solid ${Mycolors.greylightcolor}` }}
      >
        {/* The warning fills the viewport as a page; here it fills the frame. */}
        <style>
          {
            '[data-kit-clock-warning] > [data-clock-warning] { min-height: 100% !important; height: 100%; }'
          }
        </style>
        <ClockCheck child={<p>Screen content</p>} queryOffset={twoMinutesOff} />
      </div>
      <MtCustomfontRegular
        text="Clock check against the backend's clock:"
        fontsize={13}
        color={Mycolors.grey}
      />
      <div
        data-kit-clock-warning=""
        data-kit-clock-live=""
        style={{ height: 240, overflow: 'hidden', border: `1px solid ${Mycolors.greylightcolor}` }}
      >
        {Utils.getNTPWrappedWidget(
          <div style={{ padding: 12 }}>
            <MtCustomfontRegular
              text="The device clock agrees with the server."
              fontsize={15}
              color={Mycolors.black}
            />
          </div>,
        )}
      </div>
    </div>
  );
}
