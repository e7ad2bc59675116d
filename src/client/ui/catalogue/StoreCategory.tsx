/**
 * The "Product Categories" screen (`StoreCategory`): a shop's categories, live, each a tile with
 * its icon, name and number of products. A tile's arrow opens the category's products; "New
 * Category" opens the new-category form; a tile's delete button deletes an empty category.
 */
import AcUnitIcon from '@mui/icons-material/AcUnit';
import DryIcon from '@mui/icons-material/Air';
import BatteryChargingFullIcon from '@mui/icons-material/BatteryChargingFull';
import BlenderIcon from '@mui/icons-material/Blender';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import CableIcon from '@mui/icons-material/Cable';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteIcon from '@mui/icons-material/Delete';
import HeadphonesIcon from '@mui/icons-material/Headphones';
import KitchenIcon from '@mui/icons-material/Kitchen';
import LocalLaundryServiceIcon from '@mui/icons-material/LocalLaundryService';
import MicrowaveIcon from '@mui/icons-material/Microwave';
import MouseIcon from '@mui/icons-material/Mouse';
import OutdoorGrillIcon from '@mui/icons-material/OutdoorGrill';
import PrintIcon from '@mui/icons-material/Print';
import RouterIcon from '@mui/icons-material/Router';
import SdCardIcon from '@mui/icons-material/SdCard';
import SimCardIcon from '@mui/icons-material/SimCard';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import SoupKitchenIcon from '@mui/icons-material/SoupKitchen';
import SpeakerIcon from '@mui/icons-material/Speaker';
import TvIcon from '@mui/icons-material/Tv';
import UsbIcon from '@mui/icons-material/Usb';
import WatchIcon from '@mui/icons-material/Watch';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import { Box, IconButton, type SvgIconProps, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import { seticon } from '../../../shared/tables/categoryTypes';
import { collection, useQuery } from '../../db';
import { useNav } from '../../nav';
import { runChain } from '../../widgets/chain';
import { circularProgress } from '../../theme';
import { openConfirm, showMessageDialog } from '../../widgets/dialogs';
import { ShopPage } from '../../widgets/pageFrame';
import { colors, MULI, PNB } from '../../widgets/style';
import { AddFab, EmptyArt, ReadFailed, useOneSecondLoading } from '../kit/catalogueParts';
import {
  type CategoryTile,
  categoryTileOf,
  DELETE_CATEGORY_TEXTS,
  deleteCategory,
  deletionRefusal,
  productsChip,
} from './category.logic';
import { screen } from '../openScreen';
import { useShop } from '../shopContext';
import type { ScreenParams } from '../screenParams';

/** Read with the shop context: the shop, the operator and their level. */
type StoreCategoryProps = ScreenParams['StoreCategory'];

/** The picture drawn for each icon asset of the category table. */
const ICONS: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  'images/mobile.png': SmartphoneIcon,
  'images/usb.png': UsbIcon,
  'images/tv.png': TvIcon,
  'images/fridge2.png': KitchenIcon,
  'images/washing-machine.png': LocalLaundryServiceIcon,
  'images/beauty-salon.png': DryIcon,
  'images/microwave.png': MicrowaveIcon,
  'images/induction.png': SoupKitchenIcon,
  'images/stove.png': OutdoorGrillIcon,
  'images/mixer.png': BlenderIcon,
  'images/AC.png': AcUnitIcon,
  'images/3d-printer.png': WaterDropIcon,
  'images/mouse.png': MouseIcon,
  'images/speakers.png': SpeakerIcon,
  'images/wifi-router.png': RouterIcon,
  'images/pendrive.png': SdCardIcon,
  'images/headphone.png': HeadphonesIcon,
  'images/simcard.png': SimCardIcon,
  'images/cable.png': CableIcon,
  'images/printer.png': PrintIcon,
  'images/smartwatch.png': WatchIcon,
  'images/drone.png': BluetoothIcon,
  'images/battery.png': BatteryChargingFullIcon,
};

/**
 * Finds the picture in two steps: seticon turns the category name into an asset path, and ICONS
 * turns that path into a component. A path 'images/tv.png', for example, draws TvIcon. A new asset
 * path therefore needs its own entry in ICONS to get its own picture.
 */
export function CategoryIcon({ name }: { name: string }) {
  const asset = seticon(name);
  // A path without an entry falls back to the phone, the same picture as 'images/mobile.png'.
  // Without the fallback, React would be given undefined as a component and rendering would fail.
  const Icon = ICONS[asset] ?? SmartphoneIcon;
  // `data-icon` holds the asset path and not the drawn picture, so a category shown with the
  // fallback phone can still be told from one whose asset is the phone.
  return <Icon data-icon={asset} sx={{ fontSize: 30, color: colors.royalPurple }} />;
}

/**
 * Reads the categories once the loading phase is over and builds a card for each document. The
 * cards hold no logic: opening and deleting run in the two handlers here, each given the tile it
 * was drawn from.
 */
export function StoreCategory(params: StoreCategoryProps) {
  const shop = useShop();
  const props = { ...useShop(), ...params };
  const nav = useNav();
  const loading = useOneSecondLoading();
  // The query is held back by passing null, not by skipping the call, since React hooks must run
  // in the same order on every render. Once loading ends, the argument becomes the path shops /
  // shop id / categories, with the id turned into text for use as a path segment.
  const categories = useQuery(loading ? null : collection('shops', String(props.shopid), 'categories'));

  // `minstock` goes along because the products screen measures each stock against it for its
  // low-stock badge; the name becomes that screen's subtitle.
  const openProducts = (c: CategoryTile) =>
    nav.push(
      screen(
        'StoreAllproducts',
        { minstock: props.minstock, categoryid: c.categoryid, categoryname: c.categoryname },
        shop,
      ),
    );

  // Works in three steps: the question, the check of the tile's own product count, then the server
  // command. The check comes after the question, so a category that still holds products is also
  // asked about first. The list is not changed here; the live query brings the new state.
  const remove = async (c: CategoryTile) => {
    const yes = await openConfirm({
      title: DELETE_CATEGORY_TEXTS.confirmTitle,
      message: DELETE_CATEGORY_TEXTS.confirm(c.categoryname),
      no: 'No',
      yes: 'Yes! Delete',
    });
    if (!yes) return;
    // Null means the tile's count allows the deletion; otherwise the value is the text to show.
    // The count is the one in the tile when it was drawn, so a refusal at this point needs no
    // request.
    const refusal = deletionRefusal(c.totalproducts);
    if (refusal !== null) {
      showMessageDialog(DELETE_CATEGORY_TEXTS.refusalTitle, refusal);
      return;
    }
    // Sends the two ids and not the count. If the chain itself fails, `r.ok` is false, `r.value`
    // is not read and this handler shows nothing.
    const r = await runChain(() => deleteCategory({ shopid: props.shopid, categoryid: c.categoryid }));
    // The count read by the server may be newer than the tile's: its refusal shows as the tile's would.
    if (r.ok && !r.value.ok) showMessageDialog(r.value.title, r.value.message);
  };

  // There are two waiting states. During the loading phase the body is the progress indicator;
  // after it, `area` stays null until the query holds an error or a snapshot, and the grey page is
  // shown without cards.
  let body = circularProgress();
  if (!loading) {
    let area: React.ReactNode = null;
    // The error is tested first, so it wins even if a snapshot is held as well. The optional
    // chaining in the next test lets a snapshot that has not arrived fall through, so the "No
    // Category added yet" picture needs a snapshot that really is empty.
    if (categories.error)
      area = <ReadFailed what="The categories could not be loaded." error={categories.error} />;
    else if (categories.snapshot?.empty) area = <EmptyArt text="No Category added yet" />;
    else if (categories.snapshot) {
      area = categories.snapshot.docs.map((d) => {
        // The tile is built once per document and captured by both handlers, so a click acts on
        // the same name and count that the card displays. The id comes from the document's id,
        // which is also the React key.
        const c = categoryTileOf(d.id, d.data());
        return (
          <CategoryCard key={d.id} tile={c} onOpen={() => openProducts(c)} onDelete={() => void remove(c)} />
        );
      });
    }
    // `minHeight` stretches the grey background over the page even with few cards. The empty box
    // at the end adds 61 + 16 = 77 pixels of scroll room below the last card.
    body = (
      <Box sx={{ minHeight: '100%', background: colors.silverGrey, pt: 1.5, px: 1.5 }}>
        {area}
        <Box sx={{ height: 61 + 16 }} />
      </Box>
    );
  }

  // The frame and its button do not depend on `body`, so going back and adding a category work
  // while the list is still loading or has failed. The new-category form gets empty params because
  // it reads what it needs from the shop context.
  return (
    <ShopPage
      title="Product Categories"
      subtitle={props.shopname}
      onBack={() => nav.pop()}
      fab={<AddFab label="New Category" onClick={() => nav.push(screen('StoreNewCategory', {}, shop))} />}
    >
      {body}
    </ShopPage>
  );
}

/**
 * Shows one category and hands clicks to its callbacks. Only the arrow opens the category, not the
 * card as a whole. The delete button is placed against the outer box and hangs 16 pixels below it;
 * the bottom margin of 3 (24 pixels at MUI's default spacing) keeps it off the next card.
 */
function CategoryCard({
  tile,
  onOpen,
  onDelete,
}: {
  tile: CategoryTile;
  onOpen: () => void;
  /**
   * Offered whatever the product count is; whether the deletion may go ahead is decided by the
   * caller's handler.
   */
  onDelete: () => void;
}) {
  return (
    <Box data-category={tile.categoryid} sx={{ position: 'relative', mb: 3 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          background: '#ffffff',
          borderRadius: 3,
          boxShadow: '0 2px 6px rgba(0,0,0,0.08)',
        }}
      >
        <Box
          sx={{
            width: 52,
            height: 52,
            borderRadius: '50%',
            background: '#ffffff',
            boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <CategoryIcon name={tile.categoryname} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ ...PNB, fontSize: 16, color: colors.slateNavy, overflowWrap: 'anywhere' }}>
            {tile.categoryname}
          </Typography>
          <Box
            component="span"
            data-count=""
            sx={{
              ...MULI,
              display: 'inline-block',
              mt: 0.5,
              px: 1,
              py: 0.25,
              fontSize: 11,
              borderRadius: '10px',
              color: '#ffffff',
              background: colors.jadeGreen,
            }}
          >
            {productsChip(tile.totalproducts)}
          </Box>
        </Box>
        <IconButton aria-label={`Open ${tile.categoryname}`} onClick={onOpen}>
          <ChevronRightIcon sx={{ color: colors.royalPurple }} />
        </IconButton>
      </Box>
      <IconButton
        aria-label={`Delete ${tile.categoryname}`}
        onClick={onDelete}
        size="small"
        sx={{
          position: 'absolute',
          right: 90,
          bottom: -16,
          background: '#ffffff',
          boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
          '&:hover': { background: colors.cloudGrey },
        }}
      >
        <DeleteIcon fontSize="small" sx={{ color: colors.pink }} />
      </IconButton>
    </Box>
  );
}
