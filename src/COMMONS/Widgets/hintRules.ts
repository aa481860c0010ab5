import { Mycolors } from '../Configs/Mycolors';

// The hint's look lives in the stylesheet: a placeholder has no inline style.
export const hintRules = {
  '&::placeholder': {
    color: Mycolors.greytext,
    opacity: 1,
    fontSize: 14,
    fontWeight: 300,
    letterSpacing: 1.5,
  },
} as const;
