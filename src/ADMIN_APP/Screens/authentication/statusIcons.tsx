/**
 * The glyphs of the maintenance and "Cannot Load !" views. Code of its own:
 * those views are rare, and the start page's scripts have a budget.
 */
import ErrorIcon from '@mui/icons-material/Error';
import SettingsIcon from '@mui/icons-material/Settings';

export function StatusIcon(props: { kind: 'maintenance' | 'error' }) {
  return props.kind === 'error' ? (
    <ErrorIcon style={{ fontSize: 80, color: '#F50057' }} />
  ) : (
    <SettingsIcon style={{ fontSize: 80, color: '#00E5FF' }} />
  );
}
