/**
 * The page of the customer book's lists: the title bar with the back arrow, the title and its
 * second line (the shop's or the customer's name, cut to one line), over the list's body.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNav } from '../../nav';
import { colors, MULI, PNR } from '../../widgets/style';

export function CustomerListPage(props: {
  /** The screen's name, marked on the page. */
  screen: string;
  title: string;
  subtitle: string;
  /** The title bar's shadow. */
  elevation: number;
  children: ReactNode;
}) {
  const nav = useNav();
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}
      data-screen={props.screen}
    >
      <AppBar position="static" elevation={props.elevation} sx={{ backgroundColor: colors.royalPurple }}>
        <Toolbar variant="dense" sx={{ minHeight: 56 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h1" sx={{ ...MULI, fontSize: 18, color: '#ffffff' }}>
              {props.title}
            </Typography>
            <Typography sx={{ ...PNR, fontSize: 12, color: '#ffffff', opacity: 0.85 }} noWrap>
              {props.subtitle}
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>
      {props.children}
    </Box>
  );
}
