/**
 * The non-GST sale screen `StoreNonGstNewSale`: one sale without tax composed in two steps under a
 * step tab bar (the items; the customer and the payment) and handed to the non-GST billing run,
 * which ends by putting the invoice screen in this screen's place. Back closes the screen at once;
 * nothing is written before the submit.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNav } from '../../nav';
import { ItemsStep } from './nongstForm/ItemsStep';
import type { StoreNonGstNewSaleProps } from './nongstForm/nongstSale';
import { PaymentStep } from './nongstForm/PaymentStep';
import { useNonGstSaleState } from './nongstForm/useNonGstSaleState';
import type { InvoiceScreenProps } from './saleForm/entrySteps';
import { colors } from '../../widgets/style';
import { FONT, StepPage, StepTabBar } from './saleForm/parts';
import { StoreSailDetails } from '../shell/lazyScreens';

export type { StoreNonGstNewSaleProps } from './nongstForm/nongstSale';

/** The invoice screen of the sale just billed ("Billing Successful"). */
function invoiceScreen(p: InvoiceScreenProps): ReactNode {
  return <StoreSailDetails {...p} />;
}

export function StoreNonGstNewSale(props: StoreNonGstNewSaleProps) {
  const nav = useNav();
  const { sale, act } = useNonGstSaleState(props, invoiceScreen);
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
            NON-GST Billing Form
          </Typography>
        </Toolbar>
      </AppBar>
      <StepTabBar
        current={sale.step}
        onTab={act.openStep}
        tabs={[
          { top: '  Step 1', bottom: ' Add Items', mark: sale.bill.lines.length > 0 },
          { top: '  Step 2', bottom: ' Payment', last: true },
        ]}
      />
      <StepPage key={sale.step}>
        {sale.step === 1 ? <ItemsStep sale={sale} act={act} /> : <PaymentStep sale={sale} act={act} />}
      </StepPage>
    </Box>
  );
}
