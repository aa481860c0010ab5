/**
 * The yes/no card drawn when the kit's card code has not arrived: the same
 * title, content and buttons (see dialogFallbacks.tsx). Apart from the
 * start page's stand-ins because only the later screens ask yes or no.
 */
import { buttonRow, PlainButton, PlainCard } from './dialogFallbacks';
import type { ConfirmCardProps } from './dialogViews';

export function ConfirmCardFallback(props: ConfirmCardProps) {
  const { dialog, rightbtnonpress } = props;
  return (
    <PlainCard>
      <div style={{ padding: '24px 24px 0' }}>{props.title}</div>
      <div style={{ padding: '20px 24px 24px' }}>{props.content}</div>
      <div style={buttonRow}>
        <PlainButton label="NO" onClick={() => dialog.close()} />
        <PlainButton
          label="YES"
          onClick={() => (rightbtnonpress ? rightbtnonpress() : dialog.closeWithPageBelow())}
        />
      </div>
    </PlainCard>
  );
}
