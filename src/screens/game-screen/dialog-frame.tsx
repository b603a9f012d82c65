import { GlobalStyles } from '@mui/material';

/**
 * The shared dialog host draws a plain paper; this restyles the paper of the one dialog that
 * holds the marker (dark green, round corners, a thin green outline).
 */
export function GreenDialogPaper({ marker, radius }: { marker: string; radius: number }) {
  return (
    <GlobalStyles
      styles={{
        [`.MuiDialog-paper:has([data-glimmit-dialog="${marker}"])`]: {
          backgroundColor: '#071A12',
          backgroundImage: 'none',
          color: '#fff',
          borderRadius: `${radius}px`,
          border: '1px solid rgba(105, 240, 174, 0.35)',
        },
      }}
    />
  );
}
