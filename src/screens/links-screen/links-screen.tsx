/*
 * Renders the page of outbound links: a header panel, a notice and one card for each entry of
 * settings().links, in configured order. A tap on a card passes that entry's url through
 * _launchURL to the platform's urlLauncher. A refusal and a thrown error both end in the same red
 * message, shown only if the page is still there when the answer arrives. An entry's looks come
 * from its own data, with linkGradient making the background and ICONS resolving the icon name.
 */
import CurrencyBitcoinIcon from '@mui/icons-material/CurrencyBitcoin';
import DiamondIcon from '@mui/icons-material/Diamond';
import ForumIcon from '@mui/icons-material/Forum';
import GavelIcon from '@mui/icons-material/Gavel';
import HexagonIcon from '@mui/icons-material/Hexagon';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LinkIcon from '@mui/icons-material/Link';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import PublicIcon from '@mui/icons-material/Public';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import { Box, ButtonBase, Paper, Typography } from '@mui/material';
import { useMessages } from '../../app/messages';
import { useStillShown } from '../../app/navigation';
import { Page } from '../../app/page';
import { settings, type LinkEntry, type LinkIconName } from '../../config';
import { platform } from '../../platform/registry';
import { alpha, DARK_GREEN, GREEN_ACCENT, PANEL_BG, white } from '../../theme/colors';
import { focusRing } from '../../theme/focus-ring';

/**
 * Typing the table as a Record over LinkIconName makes the compiler demand an icon for every name
 * in the union, which is why LinkCard looks one up without a fallback.
 */
const ICONS: Record<LinkIconName, typeof PublicIcon> = {
  globe: PublicIcon,
  forum: ForumIcon,
  privacy: PrivacyTipIcon,
  gavel: GavelIcon,
  bitcoin: CurrencyBitcoinIcon,
  diamond: DiamondIcon,
  hexagon: HexagonIcon,
  task: TaskAltIcon,
  link: LinkIcon,
  info: InfoOutlinedIcon,
};

/**
 * The page's test spells this colour out in hex and in rgb, so a change here has to be made there
 * too.
 */
export const LINK_FAILED_RED = '#B91C1C';

/** The card's background: its two colours, or its colour fading to 78 %. */
export function linkGradient(entry: Pick<LinkEntry, 'color' | 'secondColor'>): string {
  // Only a null or undefined secondColor falls back to the faded first colour. '#16A34A' alone
  // ends in rgba(22, 163, 74, 0.78), while '#1E3A8A' with '#EF4444' ends in '#EF4444'.
  const to = entry.secondColor ?? alpha(entry.color, 0.78);
  return `linear-gradient(135deg, ${entry.color}, ${to})`;
}

/**
 * The whole card is one button. Its aria-label replaces the inner text as the accessible name, so
 * a subtitle cut after two lines on screen is still announced in full.
 */
function LinkCard({ entry, onOpen }: { entry: LinkEntry; onOpen: () => void }) {
  const Icon = ICONS[entry.icon];
  // darkText switches two things together: the ink here and the white tile behind the icon, which
  // rises from 18 % to 45 % opacity.
  const ink = entry.darkText ? DARK_GREEN : '#fff';
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={`${entry.title}: ${entry.subtitle}`}
      data-testid="link-card"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        p: '14px',
        borderRadius: '18px',
        textAlign: 'left',
        color: ink,
        background: linkGradient(entry),
        boxShadow: `0 6px 16px ${alpha(entry.color, 0.35)}`,
        ...focusRing,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: '14px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: entry.darkText ? 'rgba(255, 255, 255, 0.45)' : 'rgba(255, 255, 255, 0.18)',
        }}
      >
        <Icon sx={{ fontSize: 28 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 16, overflowWrap: 'anywhere' }}>
          {entry.title}
        </Typography>
        <Typography sx={{ fontSize: 13, opacity: 0.9, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {entry.subtitle}
        </Typography>
      </Box>
      <OpenInNewIcon aria-hidden sx={{ flexShrink: 0, fontSize: 20 }} />
    </ButtonBase>
  );
}

/** Outbound links: the maker's site, community, privacy statement, legal notice and partner offers. */
export function LinksScreen() {
  const showMessage = useMessages();
  const stillShown = useStillShown();
  const entries = settings().links;

  const _launchURL = async (url: string) => {
    // Left unassigned on purpose of the flow: both the try and the catch branch set it, so a false
    // answer and an exception merge into one failure case.
    let ok: boolean;
    try {
      ok = await platform().urlLauncher.open(url);
    } catch {
      ok = false;
    }
    // The player may have left while the launcher was working, hence the check after the await. A
    // successful open shows nothing.
    if (!ok && stillShown()) showMessage(`Link konnte nicht geöffnet werden: ${url}`, { background: LINK_FAILED_RED });
  };

  // Header and notice are list items as well, so eight configured entries make a list of ten. The
  // key joins index and url because two entries may share an address. The promise of _launchURL
  // can be dropped with void, since a failed open is already handled inside it.
  return (
    <Page title="🔗 Links & Community" alwaysBack>
      <Box sx={{ minHeight: '100%', p: '16px', bgcolor: PANEL_BG, background: `linear-gradient(180deg, ${DARK_GREEN} 0%, ${PANEL_BG} 60%)` }}>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box component="li">
            <Paper elevation={0} sx={{ p: '18px', borderRadius: '20px', color: '#fff', background: 'linear-gradient(135deg, #16A34A, #0B3D24)' }}>
              <Typography component="h2" sx={{ fontWeight: 900, fontSize: 20 }}>
                💎 Glimmit Dodo Netzwerk
              </Typography>
              <Typography sx={{ mt: '6px', color: white(0.85), fontSize: 14 }}>
                Community, Datenschutz, Impressum und ausgewählte Partnerlinks an einem Ort.
              </Typography>
            </Paper>
          </Box>
          <Box component="li">
            <Paper
              elevation={0}
              sx={{ p: '14px', borderRadius: '16px', display: 'flex', gap: '10px', alignItems: 'flex-start', color: '#fff', bgcolor: 'rgba(255, 255, 255, 0.06)', border: `1px solid ${white(0.14)}` }}
            >
              <InfoOutlinedIcon sx={{ color: GREEN_ACCENT }} />
              <Typography sx={{ fontSize: 14 }}>Hinweis: Einige Links enthalten Referral-Codes. Nutzung erfolgt freiwillig und auf eigenes Risiko.</Typography>
            </Paper>
          </Box>
          {entries.map((e, i) => (
            <Box component="li" key={`${i}-${e.url}`}>
              <LinkCard entry={e} onOpen={() => void _launchURL(e.url)} />
            </Box>
          ))}
        </Box>
      </Box>
    </Page>
  );
}
