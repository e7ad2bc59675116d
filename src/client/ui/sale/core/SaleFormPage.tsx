/**
 * The frame both sale screens share: the title bar with its back arrow, the step tab bar and the
 * open step's page; and the invoice screen a billed sale opens in the form's place.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ComponentProps, ReactNode } from 'react';
import { useNav } from '../../../nav';
import { colors } from '../../../widgets/style';
import type { InvoiceScreenProps } from './entrySteps';
import { FONT, StepPage, StepTabBar } from './parts';
import { screen } from '../../openScreen';

/** The invoice screen of the sale just billed ("Billing Successful"). */
export function invoiceScreen(p: InvoiceScreenProps): ReactNode {
  return screen('StoreSailDetails', p.params, p.shop);
}

export function SaleFormPage({
  title,
  step,
  tabs,
  onTab,
  children,
}: {
  title: string;
  step: number;
  tabs: ComponentProps<typeof StepTabBar>['tabs'];
  onTab: (n: number) => void;
  children: ReactNode;
}) {
  const nav = useNav();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        width: '100%',
        background: colors.mistBlue,
      }}
    >
      <AppBar position="static" elevation={2} sx={{ backgroundColor: colors.royalPurple, flex: 'none' }}>
        <Toolbar variant="dense" sx={{ minHeight: 56 }}>
          <IconButton aria-label="Back" onClick={() => nav.pop()} sx={{ color: '#ffffff', mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ ...FONT.medium, fontSize: 18, color: '#ffffff' }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <StepTabBar current={step} onTab={onTab} tabs={tabs} />
      <StepPage key={step}>{children}</StepPage>
    </Box>
  );
}
