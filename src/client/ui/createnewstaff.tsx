import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useNav } from '../nav';

/** Placeholder until this screen is built: a page with the screen's title and a way back. */
export function CreateNewStaff(_props: Record<string, unknown>) {
  const nav = useNav();
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography variant="h6" component="h1">
          Create New Staff
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
