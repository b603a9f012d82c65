import type { SxProps, Theme } from '@mui/material';

/** A ring that keyboard users can see on dark cards; touch and mouse focus stay unmarked. */
export const focusRing: SxProps<Theme> = {
  '&.Mui-focusVisible, &:focus-visible': {
    outline: '3px solid #FFD166',
    outlineOffset: '2px',
  },
};
