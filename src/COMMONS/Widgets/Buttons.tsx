/** The full-width button. */
import type { ReactNode } from 'react';
import { Mycolors } from '../Configs/Mycolors';
import { MtCustomfontMedium } from '../Fonts/MyText';
import { useScreenSize } from './MediaQuery/mediaquerytools';

export interface MySimpleButtonProps {
  buttontext?: string;
  /** Runs on a tap anywhere on the button; without it a tap does nothing. */
  onpressed?: () => void;
  buttoncolor?: string;
  buttontextcolor?: string;
  height?: number;
  /** Letter spacing of the label. */
  spacing?: number;
  /** Shown at the far end of the label when given. */
  icon?: ReactNode;
}

/** A button as wide as the screen less 40, with no pressed or disabled look. */
export function MySimpleButton({
  buttontext,
  onpressed,
  buttoncolor = Mycolors.primary,
  buttontextcolor = Mycolors.white,
  height = 50,
  spacing = 2,
  icon,
}: MySimpleButtonProps) {
  const screen = useScreenSize();
  const label = (
    <MtCustomfontMedium
      text={buttontext}
      fontsize={15}
      color={buttontextcolor}
      letterspacing={spacing}
    />
  );
  return (
    <button
      type="button"
      onClick={() => onpressed?.()}
      style={{
        boxSizing: 'border-box',
        width: screen.width - 40,
        maxWidth: '100%',
        height,
        margin: 0,
        padding: '0 16px',
        backgroundColor: buttoncolor,
        border: `1px solid ${buttoncolor}`,
        borderRadius: 5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: icon === undefined ? 'center' : 'space-between',
        gap: 10,
        cursor: 'pointer',
        font: 'inherit',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {label}
      {icon}
    </button>
  );
}
