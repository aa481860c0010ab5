/** The coloured statistic card of the dashboard. */
import { Mycolors } from '../../Configs/Mycolors';
import { MtCustomfontBold, MtPoppinsBold } from '../../Fonts/MyText';
import { boxDecoration } from '../boxdecoration';
import type { IconData } from '../toolkit';

/** A card `width` wide in `bgColor`: caption and glyph over the value. */
export function dashboardCard(
  bgColor: string,
  Glyph: IconData,
  caption: string,
  value: string,
  width: number,
) {
  return (
    <div
      style={{
        ...boxDecoration({ bgColor, color: bgColor, radius: 10 }),
        width,
        maxWidth: '100%',
        padding: 14,
      }}
    >
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 6 }}
      >
        <MtCustomfontBold text={caption} fontsize={12} color={Mycolors.whitedim} />
        <Glyph style={{ fontSize: 19, color: Mycolors.whitedim, flexShrink: 0 }} />
      </div>
      <div style={{ height: 17 }} />
      <MtPoppinsBold text={value} fontsize={27} color={Mycolors.whitedim} />
    </div>
  );
}
