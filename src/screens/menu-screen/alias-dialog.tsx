/*
 * Shows the alias form and runs its submit cycle. Typed text passes through aliasFieldValue into
 * state. On submit the trimmed value is checked for length, handed to save, and close is called
 * once that promise resolves. A short alias or a rejected save ends up in the error state instead,
 * which the next edit clears.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box, Button, DialogActions, DialogContent, DialogContentText, DialogTitle, TextField } from '@mui/material';
import { useRef, useState } from 'react';
import { errorText } from '../error-text';
import { ALIAS_HTML_INPUT, ALIAS_MAX_LENGTH, ALIAS_MIN_LENGTH, aliasFieldValue } from '../alias-input';

export interface AliasDialogProps {
  /** Stores the alias; a rejection keeps the dialog open with the error under the field. */
  save: (alias: string) => Promise<void>;
  /**
   * Called after save has resolved, never from a button of its own.
   */
  close: () => void;
}

/** Asks a new player for an alias; it has no cancel and closes only after a successful save. */
export function AliasDialog({ save, close }: AliasDialogProps) {
  const [value, setValue] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state shows up only on the next render. Two submits
  // within one render would both pass a check on the state.
  const busy = useRef(false);

  const submit = async () => {
    if (busy.current) return;
    const alias = value.trim();
    // The trimmed length counts, so two letters between spaces are refused although the counter
    // under the field shows the untrimmed length.
    if (alias.length < ALIAS_MIN_LENGTH) {
      setError('Bitte mindestens 3 Zeichen eingeben.');
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      await save(alias);
      close();
    } catch (e) {
      setError(`Fehler beim Speichern: ${errorText(e)}`);
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again.
      busy.current = false;
      setSaving(false);
    }
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
    >
      <DialogTitle>🪪 Spieler-Alias erstellen</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>Wie soll dein Name in Glimmit Dodo angezeigt werden?</DialogContentText>
        <TextField
          autoFocus
          fullWidth
          label="Alias"
          placeholder="z. B. BossMiner"
          value={value}
          onChange={(e) => {
            setValue(aliasFieldValue(e.target.value));
            if (error) setError(null);
          }}
          error={error !== null}
          helperText={
            <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <span role={error ? 'alert' : undefined}>{error ?? ''}</span>
              <span aria-label="Zeichen">{`${value.length}/${ALIAS_MAX_LENGTH}`}</span>
            </Box>
          }
          slotProps={{ htmlInput: { ...ALIAS_HTML_INPUT, enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button type="submit" variant="contained" startIcon={<CheckIcon />} disabled={saving}>
          Speichern
        </Button>
      </DialogActions>
    </Box>
  );
}
