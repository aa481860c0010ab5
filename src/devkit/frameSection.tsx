import CheckIcon from '@mui/icons-material/Check';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import CloseIcon from '@mui/icons-material/Close';
import FilterListIcon from '@mui/icons-material/FilterList';
import SearchIcon from '@mui/icons-material/Search';
import { useState, type ReactNode } from 'react';
import { Mycolors } from '../COMMONS/Configs/Mycolors';
import {
  MtCustomfontBold,
  MtCustomfontBoldExtra,
  MtCustomfontBoldSemi,
  MtCustomfontLight,
  MtCustomfontMedium,
  MtCustomfontRegular,
  MtPoppinsBold,
  MtPoppinsSemiBold,
} from '../COMMONS/Fonts/MyText';
import { MySimpleButton } from '../COMMONS/Widgets/Buttons';
import { MyScaffold } from '../COMMONS/Widgets/MyScaffold';
import { useNavigator } from '../platform/navigator';

function Sample({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div style={{ padding: '6px 12px', borderBottom: `1px solid ${Mycolors.greylightcolor}` }}>
      <div style={{ fontSize: 10, color: Mycolors.greytext, marginBottom: 4 }}>{name}</div>
      {children}
    </div>
  );
}

export function TextStylesSection() {
  return (
    <div style={{ backgroundColor: Mycolors.white }}>
      <Sample name="MtPoppinsBold (defaults)">
        <MtPoppinsBold text="Dashboard 1,234" />
      </Sample>
      <Sample name="MtPoppinsBold 27">
        <MtPoppinsBold text="1,234" fontsize={27} color={Mycolors.orange} />
      </Sample>
      <Sample name="MtPoppinsSemiBold 13">
        <MtPoppinsSemiBold text="Admin Fullname" fontsize={13} color={Mycolors.grey} />
      </Sample>
      <Sample name="MtCustomfontLight (defaults)">
        <MtCustomfontLight
          text="A light help line in the default light grey."
          color={Mycolors.grey}
        />
      </Sample>
      <Sample name="MtCustomfontRegular without text">
        <MtCustomfontRegular />
      </Sample>
      <Sample name="MtCustomfontRegular 14, two lines, ellipsis">
        <MtCustomfontRegular
          text="Regular text that runs on for long enough to need more than the two lines it is allowed to use here, so the rest of it is cut off."
          fontsize={14}
          maxlines={2}
          overflow="ellipsis"
        />
      </Sample>
      <Sample name="MtCustomfontMedium, letter spacing 2">
        <MtCustomfontMedium text="LOGIN" fontsize={15} letterspacing={2} />
      </Sample>
      <Sample name="MtCustomfontBold 18">
        <MtCustomfontBold text="Login to Admin Account" fontsize={18} color={Mycolors.secondary} />
      </Sample>
      <Sample name="MtCustomfontBoldExtra (always white, 30)">
        <div style={{ backgroundColor: Mycolors.primary, padding: 8 }}>
          <MtCustomfontBoldExtra text="Quenlo Admin" />
        </div>
      </Sample>
      <Sample name="MtCustomfontBoldSemi 23 (the theme's font)">
        <MtCustomfontBoldSemi text="Welcome to" fontsize={23} />
      </Sample>
    </div>
  );
}

/** A page frame in a box of its own, as it sits on a phone screen. */
function FrameBox({ children, height = 150 }: { children: ReactNode; height?: number }) {
  return (
    <div
      style={{
        height,
        margin: '8px 0',
        overflow: 'hidden',
        borderTop: `1px solid ${Mycolors.greylightcolor}`,
        borderBottom: `1px solid ${Mycolors.greylightcolor}`,
      }}
    >
      {children}
    </div>
  );
}

function BodyText({ text }: { text: string }) {
  return (
    <div style={{ padding: 12 }}>
      <MtCustomfontRegular text={text} fontsize={13} />
    </div>
  );
}

function PushedPage() {
  return (
    <MyScaffold
      title="Pushed page"
      isforcehideback={true}
      body={
        <BodyText text="No back button of the frame's own: the standard back arrow closes this page." />
      }
    />
  );
}

export function FrameSection() {
  const navigator = useNavigator();
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <FrameBox>
        <MyScaffold
          title="Send New Notification"
          subtitle="ID: 1718000000000"
          leadingIconData={ChevronLeftIcon}
          leadingIconPress={() => setTaps((n) => n + 1)}
          icondata1={CloseIcon}
          icondata2={CheckIcon}
          icon2press={() => setTaps((n) => n + 1)}
          body={
            <BodyText text={`Title with subtitle; taps on the back glyph and the tick: ${taps}`} />
          }
        />
      </FrameBox>
      <FrameBox>
        <MyScaffold
          title="A title long enough to run over two lines of the bar, so that the rest of it is cut off with an ellipsis"
          isforcehideback={true}
          iconWidget={
            <span data-kit="filter-menu" style={{ display: 'flex', padding: 12 }}>
              <FilterListIcon style={{ fontSize: 22 }} />
            </span>
          }
          icondata1={CloseIcon}
          icondata3={SearchIcon}
          body={
            <BodyText text="No back button on a tab; the caller's filter element in the first place." />
          }
        />
      </FrameBox>
      <FrameBox height={120}>
        <MyScaffold
          title="Free Profile"
          appbarColor={Mycolors.primary}
          iconTextColor={Mycolors.white}
          elevation={0}
          titlespacing={18}
          icondata1={CheckIcon}
          body={<BodyText text="Coloured bar with white title and icons, no shadow." />}
        />
      </FrameBox>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
        <MySimpleButton
          buttontext="OPEN A PUSHED PAGE"
          buttoncolor={Mycolors.black}
          onpressed={() => void navigator.push(<PushedPage />, { name: 'kit-pushed' })}
        />
      </div>
    </div>
  );
}
