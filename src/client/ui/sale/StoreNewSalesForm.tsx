/**
 * The GST sale screen `StoreNewSale`: one GST sale of one shop composed in three steps under a
 * step tab bar (the items, the customer's address, the payment) and handed to the GST billing run,
 * which ends by putting the invoice screen in this screen's place. Back closes the screen at once;
 * nothing is written before the submit.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNav } from '../../nav';
import { colors } from '../../widgets/style';
import { AddItemsStep } from './saleForm/AddItemsStep';
import { AddressStep } from './saleForm/AddressStep';
import type { StoreNewSaleProps } from './saleForm/gstSale';
import { FONT, StepPage, StepTabBar } from './saleForm/parts';
import { PaymentStep } from './saleForm/PaymentStep';
import { type InvoiceScreenProps, useStoreNewSaleState } from './saleForm/useStoreNewSaleState';
import { StoreSailDetails } from '../shell/lazyScreens';

export type { StoreNewSaleProps } from './saleForm/gstSale';

/** The invoice screen of the sale just billed ("Billing Successful"). */
function invoiceScreen(p: InvoiceScreenProps): ReactNode {
  return <StoreSailDetails {...p} shopid={p.shopid ?? 0} />;
}

export function StoreNewSale(props: StoreNewSaleProps) {
  const nav = useNav();
  const { sale, act } = useStoreNewSaleState(props, invoiceScreen);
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
      <TitleBar title="GST Sales & Billing Form" onBack={() => nav.pop()} />
      <StepTabBar
        current={sale.step}
        onTab={act.openStep}
        tabs={[
          { top: '  Step 1', bottom: ' Add Items', mark: sale.bill.lines.length > 0 },
          { top: '  Step 2', bottom: ' Address', mark: sale.isaddresssaved },
          { top: '  Step 3', bottom: ' Payment', last: true },
        ]}
      />
      <StepPage key={sale.step}>
        {sale.step === 1 ? <AddItemsStep sale={sale} act={act} /> : null}
        {sale.step === 2 ? <AddressStep sale={sale} act={act} /> : null}
        {sale.step === 3 ? <PaymentStep sale={sale} act={act} /> : null}
      </StepPage>
    </Box>
  );
}

function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <AppBar position="static" elevation={2} sx={{ backgroundColor: colors.royalPurple, flex: 'none' }}>
      <Toolbar variant="dense" sx={{ minHeight: 56 }}>
        <IconButton aria-label="Back" onClick={onBack} sx={{ color: '#ffffff', mr: 1 }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ ...FONT.medium, fontSize: 18, color: '#ffffff' }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
