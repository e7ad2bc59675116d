import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { signOut } from '../../db/auth';

/**
 * The sign-out end screen, put in place of a home on the root page stack. It ends the server
 * session when it opens; it has no controls, and back leaves the application.
 */
export function LogoutScreen() {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    signOut().catch((e) => console.error(e));
  }, []);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#fafafa' }}>
      <AppBar position="static" color="primary">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Successfully Logged Out
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>
        <Typography>Please restart the application to Login Again</Typography>
      </Box>
    </Box>
  );
}
