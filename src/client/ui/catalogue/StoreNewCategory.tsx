/**
 * The new-category form (`StoreNewCategory`): one of the 24 category types, or a typed name under
 * "Others (Mention here)", saved by one command: the server draws the 8-digit id and writes the
 * category, its activity-log entry and the shop's count together. A saved category closes the
 * form; the categories list shows it from its live query.
 */
import { Box, Button, MenuItem, TextField } from '@mui/material';
import { useRef, useState } from 'react';
import { statusTimeText } from '../../../shared/shopTree';
import { CATEGORY_TYPES } from '../../../shared/tables/categoryTypes';
import { useNav } from '../../nav';
import { runChain } from '../../widgets/chain';
import { showMessageDialog } from '../../widgets/dialogs';
import { dropFocus } from '../../widgets/fields';
import { ShopPage } from '../../widgets/pageFrame';
import { colors } from '../../widgets/style';
import {
  type CategoryForm,
  categoryNameError,
  createCategory,
  EMPTY_CATEGORY_FORM,
  formPicked,
  formTyped,
  NEW_CATEGORY_TEXTS,
  saveCheck,
  showsNameField,
} from './category.logic';
import { useShop } from '../shopContext';
import type { ScreenParams } from '../screenParams';

/** Read with the shop context alone: the shop (the category names the signed-in operator). */
type StoreNewCategoryProps = ScreenParams['StoreNewCategory'];

/**
 * Holds the form in one state object that is changed through formPicked and formTyped, while
 * saveCheck decides at saving time what may be sent.
 */
export function StoreNewCategory(_params: StoreNewCategoryProps) {
  const props = useShop();
  const nav = useNav();
  // The initializer runs once, when the form is first rendered. The text is thus the time the form
  // was opened, and a second attempt to save sends the same one.
  const [openingtime] = useState(() => statusTimeText(new Date()));
  const [form, setForm] = useState<CategoryForm>(EMPTY_CATEGORY_FORM);
  // A ref and not state: it changes at once and without a render, so a second click arriving
  // before the first save has ended already sees it.
  const saving = useRef(false);
  // Recomputed on each render for display under the field; saving relies on saveCheck instead.
  const nameError = categoryNameError(form.typed);

  // A missing type is answered with a dialog, an invalid name returns without one, and otherwise
  // the name from saveCheck is sent.
  const save = async () => {
    if (saving.current) return;
    const check = saveCheck(form);
    if (check.kind === 'noType') {
      showMessageDialog(NEW_CATEGORY_TEXTS.noTypeTitle, NEW_CATEGORY_TEXTS.noType);
      return;
    }
    if (check.kind === 'invalid') return;
    dropFocus();
    // Set after the checks, so a refused form is not left locked.
    saving.current = true;
    const r = await runChain(() =>
      createCategory({ shopid: props.shopid, categoryname: check.categoryname, openingtime }),
    );
    // Released before the outcome is looked at, so the operator can try again after a failure or
    // refusal. The form closes only on success and otherwise keeps its input.
    saving.current = false;
    if (!r.ok) return;
    if (!r.value.ok) showMessageDialog(r.value.title, r.value.message);
    else nav.pop();
  };

  return (
    <ShopPage title="Add New Product Category" subtitle={props.shopname} onBack={() => nav.pop()}>
      <Box
        sx={{ m: 2, p: 2, background: '#ffffff', borderRadius: 3, boxShadow: '0 1px 4px rgba(0,0,0,0.1)' }}
      >
        <TextField
          select
          fullWidth
          label="Product Categories"
          value={form.categorytype ?? ''}
          onChange={(e) => {
            dropFocus();
            // The updater form works on the latest state, not on the one captured at render.
            setForm((f) => formPicked(f, e.target.value));
          }}
          slotProps={{
            select: {
              displayEmpty: true,
              // With `displayEmpty` this also runs for '', which is how the prompt appears. The
              // label is kept shrunk so it does not lie over that prompt.
              renderValue: (v) =>
                v === '' ? (
                  <span style={{ color: 'rgba(0,0,0,0.5)' }}>Please choose one</span>
                ) : (
                  (CATEGORY_TYPES.find((t) => t.value === v)?.display ?? '')
                ),
            },
            inputLabel: { shrink: true },
          }}
        >
          {CATEGORY_TYPES.map((t) => (
            <MenuItem key={t.value} value={t.value}>
              {t.display}
            </MenuItem>
          ))}
        </TextField>
        {showsNameField(form) ? (
          <TextField
            fullWidth
            multiline
            minRows={2}
            maxRows={3}
            label="Category Name"
            value={form.typed}
            onChange={(e) => setForm((f) => formTyped(f, e.target.value))}
            error={nameError !== null}
            helperText={nameError ?? ' '}
            slotProps={{ htmlInput: { 'data-field': 'categoryname' } }}
            sx={{ mt: 2 }}
          />
        ) : null}
        <Button
          fullWidth
          variant="contained"
          onClick={() => void save()}
          sx={{ mt: 3, height: 46, borderRadius: '23px', background: colors.royalPurple, fontWeight: 700 }}
        >
          Save
        </Button>
      </Box>
    </ShopPage>
  );
}
