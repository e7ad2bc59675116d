/*
 * Lays a page out as a column that fills its parent, so the parent needs a height of its own. The
 * bar keeps its place because the body takes the remaining height and, with a minimum height of
 * zero, scrolls inside itself. The floating button sits in a strip positioned against the page,
 * not the body, so it stays put during scrolling. That strip spans the full width but lets pointer
 * events through except on its children, which keeps the content beside the button usable. No
 * state is held here.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { colors, MULI, PNR } from './style';

/**
 * A page: the title bar (a back arrow when `onBack` is given, the title and an optional second
 * line, an optional action at the right) over a scrolling body, and an optional floating button
 * centred over the foot of the page.
 */
export function ShopPage(props: {
  title: string;
  /**
   * Compared with undefined, so an empty string still gives the two-line bar, whose title is cut
   * to one line.
   */
  subtitle?: string;
  onBack?: () => void;
  action?: ReactNode;
  fab?: ReactNode;
  /**
   * A CSS background for the scrolling body; null or undefined falls back to the palette's mist
   * blue.
   */
  background?: string;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%', position: 'relative' }}
    >
      <AppBar position="static" elevation={2} sx={{ backgroundColor: colors.royalPurple }}>
        <Toolbar variant="dense" sx={{ minHeight: 56, pr: 1 }}>
          {props.onBack ? (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={props.onBack} sx={{ mr: 1 }}>
              <ArrowBackIcon />
            </IconButton>
          ) : null}
          {props.subtitle !== undefined ? (
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                component="h1"
                noWrap
                sx={{ ...MULI, fontSize: 18, color: '#ffffff', lineHeight: 1.2 }}
              >
                {props.title}
              </Typography>
              <Typography
                noWrap
                data-testid="page-subtitle"
                sx={{ ...PNR, fontSize: 12, color: 'rgba(255,255,255,0.85)', lineHeight: 1.3 }}
              >
                {props.subtitle}
              </Typography>
            </Box>
          ) : (
            <Typography component="h1" sx={{ ...MULI, fontSize: 18, color: '#ffffff', flex: 1, minWidth: 0 }}>
              {props.title}
            </Typography>
          )}
          {props.action}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: props.background ?? colors.mistBlue }}>
        {props.children}
      </Box>
      {props.fab ? (
        <Box
          sx={{
            position: 'absolute',
            bottom: 16,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          {props.fab}
        </Box>
      ) : null}
    </Box>
  );
}
