/** The two divider bars, both in `Mycolors.greylightcolor`. */
import { Mycolors } from '../Configs/Mycolors';

/** A horizontal bar `width` wide and `thickness` high with `marginheight` above and below. */
export function myvhorizontaldivider(
  width = 30,
  {
    marginheight = 5,
    thickness = 2,
    color,
  }: {
    marginheight?: number;
    thickness?: number;
    /** Accepted without effect. */ color?: string;
  } = {},
) {
  void color;
  return (
    <div
      role="separator"
      style={{
        width,
        maxWidth: '100%',
        height: thickness,
        margin: `${marginheight}px 0`,
        backgroundColor: Mycolors.greylightcolor,
        flexShrink: 0,
      }}
    />
  );
}

/** A vertical bar `height` high and `width` wide with `marginwidth` on either side. */
export function myverticaldivider({
  height = 55,
  marginwidth = 0,
  width = 1.5,
}: { height?: number; marginwidth?: number; width?: number } = {}) {
  return (
    <div
      role="separator"
      aria-orientation="vertical"
      style={{
        width,
        height,
        // A parent shorter than the bar keeps it inside, as a tight box would.
        maxHeight: '100%',
        margin: `0 ${marginwidth}px`,
        backgroundColor: Mycolors.greylightcolor,
        flexShrink: 0,
      }}
    />
  );
}
