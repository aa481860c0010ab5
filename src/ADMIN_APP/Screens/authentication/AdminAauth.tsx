import { AppConstants } from '../../../COMMONS/Configs/AppConstants';
import { Mycolors } from '../../../COMMONS/Configs/Mycolors';

/** The start-up gate: the first screen of every root. */
export function AdminAauth() {
  return (
    <div
      data-testid="splash"
      style={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: Mycolors.splashbackground,
        color: Mycolors.splashtextcolor,
        fontSize: 24,
      }}
    >
      {AppConstants.title}
    </div>
  );
}
