import { useState } from 'react';
import { Mycolors } from '../COMMONS/Configs/Mycolors';
import { MtCustomfontRegular } from '../COMMONS/Fonts/MyText';
import { InputBanner } from '../COMMONS/Widgets/InputBanner';
import { InputPDFFile } from '../COMMONS/Widgets/InputPDFFile';
import { InputSquarePicture } from '../COMMONS/Widgets/InputSquarePicture';
import { useScreenSize } from '../COMMONS/Widgets/MediaQuery/mediaquerytools';

const storedPicture = '/assets/RESKIN_ITEMS/appicon.png';

/**
 * The three file pickers, empty and with a stored file. Nothing is uploaded
 * here: a picked file that passes the checks is only named under the boxes,
 * and it makes the box show the stored state.
 */
export function PickersSection() {
  const screen = useScreenSize();
  const [handed, setHanded] = useState('nothing picked yet');
  const [banner, setBanner] = useState<string | null>(null);
  const [square, setSquare] = useState<string | null>(storedPicture);
  const [pdf, setPdf] = useState<{ url: string; name: string } | null>(null);
  const take = (set: (name: string) => void) => (file: File, kind: string, basename: string) => {
    setHanded(`handed on: ${basename} (${kind}, ${file.size} bytes)`);
    set(basename);
    return Promise.resolve();
  };
  return (
    <div>
      <InputBanner
        title="Notification Banner"
        boxwidth={screen.width - 20}
        sizetext="1024x465"
        fileurl={banner}
        uploadfn={take(() => setBanner(storedPicture))}
        deletefn={() => Promise.resolve(setBanner(null))}
      />
      <InputSquarePicture
        title="Admin profile Photo"
        sizetext="200x200"
        boxwidth={screen.width / 2}
        fileurl={square}
        uploadfn={take(() => setSquare(storedPicture))}
      />
      <InputPDFFile
        title=" File"
        boxwidth={screen.width - 20}
        fileurl={pdf?.url}
        filename={pdf?.name}
        uploadfn={take((name) => setPdf({ url: 'kit.pdf', name }))}
        deletefn={() => Promise.resolve(setPdf(null))}
      />
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <InputSquarePicture
          title="Narrow"
          sizetext="200x200"
          boxwidth={100}
          uploadfn={take(() => {})}
        />
        <InputBanner title="Narrow" boxwidth={100} sizetext="1024x465" uploadfn={take(() => {})} />
      </div>
      <div style={{ padding: '4px 12px' }}>
        <MtCustomfontRegular text={handed} fontsize={13} color={Mycolors.grey} />
      </div>
    </div>
  );
}
