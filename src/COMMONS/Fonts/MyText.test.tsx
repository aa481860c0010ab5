import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Mycolors } from '../Configs/Mycolors';
import {
  MtCustomfontBold,
  MtCustomfontBoldExtra,
  MtCustomfontBoldSemi,
  MtCustomfontLight,
  MtCustomfontMedium,
  MtCustomfontRegular,
  MtPoppinsBold,
  MtPoppinsSemiBold,
} from './MyText';

function drawn(element: ReactElement) {
  const { container } = render(element);
  const span = container.querySelector('span')!;
  return {
    text: span.textContent,
    family: span.dataset.textClass,
    maxlines: Number(span.dataset.maxlines),
    style: span.style,
  };
}

const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('the text classes', () => {
  it.each([
    [
      'MtPoppinsBold',
      <MtPoppinsBold text="a" />,
      'Poppins-Bold',
      '400',
      '12px',
      Mycolors.black,
      10,
    ],
    [
      'MtPoppinsSemiBold',
      <MtPoppinsSemiBold text="a" fontsize={13} />,
      'Poppins-SemiBold',
      '400',
      '13px',
      Mycolors.greylightcolor,
      10,
    ],
    [
      'MtCustomfontLight',
      <MtCustomfontLight text="a" />,
      'Soleil-Light',
      '400',
      '12px',
      Mycolors.greylightcolor,
      10,
    ],
    [
      'MtCustomfontRegular',
      <MtCustomfontRegular text="a" />,
      'Soleil-Regular',
      '400',
      '16px',
      Mycolors.grey,
      1000,
    ],
    [
      'MtCustomfontMedium',
      <MtCustomfontMedium text="a" />,
      'Soleil-Medium',
      '600',
      '14px',
      Mycolors.black,
      1000,
    ],
    [
      'MtCustomfontBold',
      <MtCustomfontBold text="a" fontsize={18} />,
      'Soleil-Bold',
      '700',
      '18px',
      Mycolors.black,
      1000,
    ],
    [
      'MtCustomfontBoldExtra',
      <MtCustomfontBoldExtra text="a" />,
      'Soleil-ExtraBold',
      '800',
      '30px',
      Mycolors.white,
      1000,
    ],
    [
      'MtCustomfontBoldSemi',
      <MtCustomfontBoldSemi text="a" fontsize={16.5} />,
      undefined,
      '600',
      '16.5px',
      Mycolors.black,
      1000,
    ],
  ])(
    '%s draws its family, weight, default size, colour and line limit',
    (_name, element, family, weight, size, color, lines) => {
      const d = drawn(element);
      if (family) expect(d.family).toBe(family);
      else expect(d.style.fontFamily).toMatch(/Roboto/);
      expect(d.style.fontWeight).toBe(weight);
      expect(d.style.fontSize).toBe(size);
      expect(d.style.color).toBe(rgb(color));
      expect(d.style.lineHeight).toBe('1');
      expect(d.maxlines).toBe(lines);
      expect(d.style.direction).toBe('ltr');
    },
  );

  it.each([
    ['MtCustomfontRegular', <MtCustomfontRegular />],
    ['MtCustomfontMedium', <MtCustomfontMedium />],
    ['MtCustomfontBoldExtra', <MtCustomfontBoldExtra />],
  ])('%s without text shows "Text"', (_name, element) => {
    expect(drawn(element).text).toBe('Text');
  });

  it('stops at the line limit without an ellipsis unless asked to cut', () => {
    const light = drawn(<MtCustomfontLight text="a" />);
    expect(light.style.maxHeight).toBe('10em');
    expect(light.style.getPropertyValue('-webkit-line-clamp')).toBe('');
    const cut = drawn(
      <MtCustomfontRegular text="a" maxlines={2} overflow="ellipsis" lineheight={1.2} />,
    );
    expect(cut.maxlines).toBe(2);
    expect(cut.style.getPropertyValue('-webkit-line-clamp')).toBe('2');
    // A thousand lines is no limit in practice: nothing is clipped.
    expect(drawn(<MtCustomfontRegular text="a" />).style.overflow).toBe('');
  });

  it('MtCustomfontBoldExtra is white at 30 whatever is passed', () => {
    const d = drawn(
      <MtCustomfontBoldExtra text="Quenlo Admin" fontsize={12} color="#000000" lineheight={3} />,
    );
    expect(d.style.fontSize).toBe('30px');
    expect(d.style.color).toBe(rgb(Mycolors.white));
    expect(d.style.lineHeight).toBe('1');
  });

  it('keeps line breaks and an empty text still takes one line', () => {
    expect(drawn(<MtCustomfontRegular text={'Allow new\nLogins'} />).style.whiteSpace).toBe(
      'pre-wrap',
    );
    const empty = drawn(<MtPoppinsSemiBold text="" fontsize={13} />);
    expect(empty.text).toBe('');
    expect(empty.style.minHeight).toBe('1em');
  });
});
