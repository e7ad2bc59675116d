/**
 * The dashboards' dialogs. The sale-type dialog, through which every sale starts: " GST BILL "
 * opens the GST sale form, " NON-GST BILL " the non-GST one, over the whole window, with the shop
 * context of the opener. The refusal dialog of a tile whose level gate fails.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, ButtonBase, Dialog, DialogContent, DialogTitle, Divider, Typography } from '@mui/material';
import { Fragment } from 'react';
import { rootStack } from '../../nav';
import { type DialogHandle, openDialog } from '../../nav/dialogHost';
import { handOver, type SaleOpener, SALE_HANDOVER, type ShopValues } from './dashboard.logic';
import { routeScreen } from './routeScreen';
import { PNB, PNR } from '../../widgets/style';

/** Where the sale form's values come from. */
export type SaleTypeSource =
  | { from: 'dashboard'; ctx: object }
  | { from: 'quick'; shop: ShopValues; operatorusername?: string; operatorname?: string }
  | { from: 'staff'; shop: ShopValues; staffusername: string };

/** The values both sale forms receive from this source. */
export function saleFormValues(source: SaleTypeSource) {
  const opener: SaleOpener = source.from;
  switch (source.from) {
    case 'dashboard':
      return handOver(SALE_HANDOVER[opener], { ctx: source.ctx });
    case 'quick':
      return handOver(SALE_HANDOVER[opener], {
        doc: source.shop,
        ctx: { operatorusername: source.operatorusername, operatorname: source.operatorname },
      });
    case 'staff':
      return handOver(SALE_HANDOVER[opener], {
        doc: source.shop,
        ctx: { staffusername: source.staffusername },
      });
  }
}

/** A refusal: the text as the dialog's title, no content, no buttons; a tap outside or back closes it. */
export function showRefusalDialog(title: string): DialogHandle {
  return openDialog((close) => (
    <Dialog open onClose={close} aria-labelledby="refusal-title">
      <DialogTitle id="refusal-title" sx={{ whiteSpace: 'pre-wrap' }}>
        {title}
      </DialogTitle>
    </Dialog>
  ));
}

const GST_GREEN = '#81C784';
const NONGST_PINK = '#F06292';

/** Shows the dialog over the whole window; a choice closes it, then opens the form on the top-level stack. */
export function openSaleTypeDialog(source: SaleTypeSource): DialogHandle {
  const choose = (close: () => void, gst: boolean) => {
    close();
    const values = saleFormValues(source);
    rootStack.push(routeScreen(gst ? 'StoreNewSale' : 'StoreNonGstNewSale', values));
  };
  return openDialog((close) => (
    <Dialog open onClose={close} aria-labelledby="sale-type-title" scroll="paper">
      <DialogTitle id="sale-type-title" sx={{ ...PNB, fontSize: 18 }}>
        Select Sales Billing type
      </DialogTitle>
      <DialogContent>
        <Choice label=" GST BILL " size={30} color={GST_GREEN} onClick={() => choose(close, true)} />
        <InfoLines
          color={GST_GREEN}
          lines={[
            'Requires valid Shop GSTIN ',
            'Includes GST% on product prices ',
            'Requires Billing Address & Shipping Address',
          ]}
        />
        <Box sx={{ height: 24 }} />
        <Choice label=" NON-GST BILL " size={26} color={NONGST_PINK} onClick={() => choose(close, false)} />
        <InfoLines
          color={NONGST_PINK}
          lines={[
            'Non-GST Bill is generated',
            'Includes only discounts. No additional taxes ',
            'Customers address is optional',
          ]}
        />
      </DialogContent>
    </Dialog>
  ));
}

function Choice(props: { label: string; size: number; color: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{ width: '100%', borderRadius: '10px', background: props.color, py: 1.5, mb: 1 }}
    >
      <Typography
        sx={{ ...PNB, fontSize: props.size, color: '#ffffff', textAlign: 'center', whiteSpace: 'pre' }}
      >
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

function InfoLines({ color, lines }: { color: string; lines: readonly string[] }) {
  return (
    <Box>
      {lines.map((line, i) => (
        <Fragment key={line}>
          {i > 0 ? <Divider /> : null}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
            <CheckCircleIcon sx={{ color, fontSize: 20 }} />
            <Typography sx={{ ...PNR, fontSize: 13, whiteSpace: 'pre-wrap' }}>{line}</Typography>
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}
