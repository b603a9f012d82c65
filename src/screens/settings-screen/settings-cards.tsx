import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, CircularProgress, Paper, Switch, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { GREEN_ACCENT, white } from '../../theme/colors';
import { focusRing } from '../../theme/focus-ring';

const CARD_SX = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: '14px',
  p: '12px 14px',
  borderRadius: '14px',
  bgcolor: white(0.06),
  border: `1px solid ${white(0.12)}`,
  color: '#fff',
  textAlign: 'left',
} as const;

function CardText({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16, lineHeight: 1.3, overflowWrap: 'anywhere' }}>{title}</Typography>
      <Typography sx={{ fontSize: 13.5, lineHeight: 1.35, color: white(0.72), mt: '2px', overflowWrap: 'anywhere' }}>{subtitle}</Typography>
    </Box>
  );
}

function CardIcon({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', color: GREEN_ACCENT, flex: 'none', '& svg': { fontSize: 26 } }}>{children}</Box>;
}

/**
 * A card with an icon, a title and a subtitle. With an action it is a button with a chevron at its right end;
 * without one (or while `busy`) it is dimmed and disabled and shows a small spinner there. A busy card stays
 * focusable, so a dialog it opened gives the focus back to it when it closes.
 */
export function _SettingsCard({
  icon,
  title,
  subtitle,
  action,
  busy = false,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  action?: () => void;
  busy?: boolean;
}) {
  const enabled = action !== undefined && !busy;
  return (
    <ButtonBase
      disabled={action === undefined}
      aria-disabled={busy || undefined}
      disableRipple={busy}
      onClick={enabled ? action : undefined}
      sx={{ ...CARD_SX, ...focusRing, opacity: enabled ? 1 : 0.55, '&:hover': enabled ? { bgcolor: white(0.1) } : {} }}
    >
      <CardIcon>{icon}</CardIcon>
      <CardText title={title} subtitle={subtitle} />
      {enabled ? (
        <ChevronRightIcon sx={{ color: white(0.6), flex: 'none' }} />
      ) : (
        <CircularProgress size={18} thickness={5} sx={{ color: white(0.7), flex: 'none' }} aria-hidden />
      )}
    </ButtonBase>
  );
}

/** A card with a switch at its right end; a tap anywhere on the card flips it. */
export function _SettingsSwitchCard({
  icon,
  title,
  subtitle,
  value,
  onChange,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <Paper component="label" elevation={0} sx={{ ...CARD_SX, cursor: 'pointer', '&:hover': { bgcolor: white(0.1) } }}>
      <CardIcon>{icon}</CardIcon>
      <CardText title={title} subtitle={subtitle} />
      <Switch
        checked={value}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': title } }}
        sx={{
          flex: 'none',
          '& .MuiSwitch-switchBase.Mui-checked': { color: GREEN_ACCENT },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: GREEN_ACCENT },
          '& .MuiSwitch-switchBase.Mui-focusVisible .MuiSwitch-thumb': { outline: '3px solid #FFD166' },
        }}
      />
    </Paper>
  );
}
