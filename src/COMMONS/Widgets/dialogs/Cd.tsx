/** A dialog frame that holds nothing but its content. */
import { Paper } from '@mui/material';
import type { ReactNode } from 'react';
import { edgeInsetsCss, type EdgeInsets } from '../toolkit';

const defaultPadding: EdgeInsets = { left: 24, top: 20, right: 24, bottom: 24 };

/**
 * The card of a content-only dialog: at least 280 wide, as wide as its widest
 * element, every element stretched to that width. Open it with `openDialog`,
 * whose insets (40 left and right, 24 above and below, plus the keyboard) keep
 * it off the screen edges.
 */
export function CustomAlertDialog(props: { content: ReactNode; contentPadding?: EdgeInsets }) {
  return (
    <Paper
      elevation={0}
      data-custom-alert-dialog=""
      style={{
        minWidth: 280,
        maxWidth: '100%',
        boxSizing: 'border-box',
        borderRadius: 20,
        // Elevation 30, beyond the theme's scale of 24.
        boxShadow:
          '0px 15px 19px -9px rgba(0,0,0,0.2), 0px 30px 47px 4px rgba(0,0,0,0.14), 0px 11px 56px 10px rgba(0,0,0,0.12)',
      }}
    >
      <div
        style={{
          padding: edgeInsetsCss(props.contentPadding ?? defaultPadding),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          width: 'max-content',
          maxWidth: '100%',
          boxSizing: 'border-box',
          fontSize: 16,
          lineHeight: 1.75,
          letterSpacing: '0.00938em',
        }}
      >
        {props.content}
      </div>
    </Paper>
  );
}
