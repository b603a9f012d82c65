import { Button, DialogActions, DialogContent, DialogTitle, Link, Typography } from '@mui/material';
import { settings } from '../../config';

const APP_NAME = 'Glimmit Dodo Zarvo';

export const LICENSES_URL = `${import.meta.env.BASE_URL}licenses.txt`;

/** Which backend the app runs on: the device's own store, or the cloud project. */
export function backendText(): string {
  let projectId: string | undefined;
  try {
    projectId = settings().firebase?.projectId;
  } catch {
    projectId = undefined;
  }
  return projectId ? `Daten: Cloud-Projekt ${projectId}` : 'Daten: auf diesem Gerät gespeichert';
}

/** App name, version, backend, and the licences of the open-source packages the build contains. */
export function AppInfoDialog({ versionText, onClose }: { versionText: string; onClose: () => void }) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{APP_NAME}</DialogTitle>
      <DialogContent dividers>
        <Typography>{versionText}</Typography>
        <Typography sx={{ mt: 1 }}>{backendText()}</Typography>
        <Typography sx={{ mt: 2 }}>
          <Link href={LICENSES_URL} target="_blank" rel="noopener">
            Open-Source-Lizenzen
          </Link>
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          Schliessen
        </Button>
      </DialogActions>
    </>
  );
}
