/** The card of the update dialog, apart from the start page: it is drawn only when an update is due. */
import { Button, Paper } from '@mui/material';
import { Mycolors } from '../../../COMMONS/Configs/Mycolors';
import { MtCustomfontBold, MtCustomfontRegular } from '../../../COMMONS/Fonts/MyText';
import { launchURL } from '../../../COMMONS/Utils/launchURL';
import { UPDATE_DIALOG_TEXT, UPDATE_DIALOG_TITLE } from './updateDialogTexts';

export function UpdateDialogCard(props: { link: unknown }) {
  const update = () => {
    if (typeof props.link !== 'string') return;
    // A link that cannot be opened changes nothing on screen.
    launchURL(props.link).catch(() => undefined);
  };
  return (
    <Paper
      elevation={24}
      data-update-dialog=""
      style={{ minWidth: 280, maxWidth: '100%', borderRadius: 4, boxSizing: 'border-box' }}
    >
      <div style={{ padding: '24px 24px 0' }}>
        <MtCustomfontBold text={UPDATE_DIALOG_TITLE} fontsize={18} color={Mycolors.black} />
      </div>
      <div style={{ padding: '20px 24px 24px' }}>
        <MtCustomfontRegular
          text={UPDATE_DIALOG_TEXT}
          fontsize={15}
          lineheight={1.3}
          color={Mycolors.grey}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
        <Button
          variant="text"
          style={{ color: Mycolors.primary, textTransform: 'none', fontSize: 15 }}
          onClick={update}
        >
          Update Now
        </Button>
      </div>
    </Paper>
  );
}
