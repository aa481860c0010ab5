/** The round avatar. */
import PersonIcon from '@mui/icons-material/Person';
import { useState } from 'react';

function CircleAvatar({ radius, url }: { radius: number; url: string | null | undefined }) {
  // A picture that cannot be loaded shows the placeholder instead of a broken image.
  const [failed, setFailed] = useState<string | null>(null);
  const showPicture = typeof url === 'string' && url !== '' && failed !== url;
  return (
    <div
      data-avatar={showPicture ? 'picture' : 'placeholder'}
      style={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        backgroundColor: '#E6E6E6',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {showPicture ? (
        <img
          src={url}
          alt=""
          onError={() => setFailed(url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <PersonIcon style={{ fontSize: radius * 1.5, color: '#FFFFFF' }} />
      )}
    </div>
  );
}

/** A circle of `radius` showing the picture at `url`, or a person glyph without one. */
export function customCircleAvatar(radius: number, url?: string | null) {
  return <CircleAvatar radius={radius} url={url} />;
}
