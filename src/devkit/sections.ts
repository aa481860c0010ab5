/**
 * The sections of the development kit page, top to bottom. Each helper that
 * builds kit pieces adds its own section here (one line each).
 */
import { createElement, type ReactNode } from 'react';
import { CardsSection } from './cardsSection';
import { DialogsSection } from './dialogsSection';
import { FrameSection, TextStylesSection } from './frameSection';
import { InputsSection } from './inputsSection';
import { PickersSection } from './pickersSection';
import { UtilsSection } from './utilsSection';

export interface KitSection {
  title: string;
  render: () => ReactNode;
}

export const kitSections: KitSection[] = [
  { title: 'Text styles', render: () => createElement(TextStylesSection) },
  { title: 'Page frame', render: () => createElement(FrameSection) },
  { title: 'Cards, tiles and small pieces', render: () => createElement(CardsSection) },
  { title: 'Form inputs', render: () => createElement(InputsSection) },
  { title: 'File pickers', render: () => createElement(PickersSection) },
  { title: 'Feedback and form dialogs', render: () => createElement(DialogsSection) },
  { title: 'Toasts and clock check', render: () => createElement(UtilsSection) },
];
