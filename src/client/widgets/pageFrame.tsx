import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { colors, MULI } from './style';

/** A page: the title bar (with a back arrow when `onBack` is given) over a scrolling body. */
export function ShopPage(props: {
  title: string;
  onBack?: () => void;
  background?: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      <AppBar position="static" elevation={2} sx={{ backgroundColor: colors.royalPurple }}>
        <Toolbar variant="dense" sx={{ minHeight: 56 }}>
          {props.onBack ? (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={props.onBack} sx={{ mr: 1 }}>
              <ArrowBackIcon />
            </IconButton>
          ) : null}
          <Typography component="h1" sx={{ ...MULI, fontSize: 18, color: '#ffffff' }}>
            {props.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: props.background ?? colors.mistBlue }}>
        {props.children}
      </Box>
    </Box>
  );
}
