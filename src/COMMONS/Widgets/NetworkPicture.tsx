import BrokenImage from '@mui/icons-material/BrokenImage';
import { useState } from 'react';
import { debugPrint } from '../../platform/debugPrint';
import { lazyComponent } from '../../platform/lazyCode';
import type { BuildContext } from '../../platform/navigator';
import { Mycolors } from '../Configs/Mycolors';
import { ShowWidgetLoading } from './dialogs/ShowWidgetLoading';
import { centredColumn } from './pickerParts';

/** The zoom viewer's code arrives with the first picture; until then the picture shows unzoomable. */
const PinchZoom = lazyComponent(
  () => import('./PinchZoom').then((m) => m.PinchZoom),
  (props) => props.children,
);

/**
 * The stored picture, cropped to cover its box; pinching zooms it, and it
 * springs back when the fingers lift. A ring shows while it loads (a picture
 * element tells no received share, so the ring runs), an icon when it fails.
 */
export function NetworkPicture(props: { url: string; context: BuildContext }) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const [zooming, setZooming] = useState(false);
  const { url } = props;
  const state = failed === url ? 'failed' : loaded === url ? 'loaded' : 'loading';
  return (
    <div
      data-picture={state}
      style={{ position: 'absolute', inset: 0, zIndex: zooming ? 5 : undefined }}
    >
      {state !== 'failed' && (
        <PinchZoom
          onStart={() => {
            setZooming(true);
            debugPrint('Zoom started');
          }}
          onStop={() => debugPrint('Zoom finished')}
          onReset={() => setZooming(false)}
        >
          <img
            src={url}
            alt=""
            onLoad={() => setLoaded(url)}
            onError={() => setFailed(url)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        </PinchZoom>
      )}
      {state === 'loading' && (
        <div style={{ ...centredColumn, pointerEvents: 'none' }}>
          {new ShowWidgetLoading().open(props.context, null)}
        </div>
      )}
      {state === 'failed' && (
        <div style={centredColumn}>
          <BrokenImage style={{ fontSize: 36, color: Mycolors.grey }} />
        </div>
      )}
    </div>
  );
}
