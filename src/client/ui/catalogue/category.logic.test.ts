/*
 * Table-driven checks of the rules behind the new-category form, the category tile and category
 * deletion. Form cases replay a list of picks and keystrokes from the empty form, then compare
 * what saving would do with the final state. The remaining cases call the pure functions directly
 * with boundary values, so no server or rendered screen takes part.
 */
import { describe, expect, it } from 'vitest';
import { newCategoryDoc } from '../../../shared/categories/builders';
import {
  type CategoryForm,
  categoryNameError,
  categoryTileOf,
  deletionRefusal,
  EMPTY_CATEGORY_FORM,
  formPicked,
  formTyped,
  saveCheck,
  showsNameField,
} from './category.logic';

type Act = ['pick', string] | ['type', string];
/**
 * Folds the acts from left to right over the empty form. Both step functions return a new object,
 * so the shared starting constant stays unchanged from case to case.
 */
const run = (acts: Act[]): CategoryForm =>
  acts.reduce((f, [kind, v]) => (kind === 'pick' ? formPicked(f, v) : formTyped(f, v)), EMPTY_CATEGORY_FORM);

describe('new-category form', () => {
  // The order of picks matters: "24" alone leaves no name set and gives noType, while "20" then
  // "24" has already set one, so the check reaches the empty text and gives invalid.
  it.each<[string, Act[], ReturnType<typeof saveCheck>]>([
    ['nothing chosen', [], { kind: 'noType' }],
    [
      '"Televisions & Remote" stores Televisions',
      [['pick', '3']],
      { kind: 'ok', categoryname: 'Televisions' },
    ],
    ['"Others" first, nothing typed', [['pick', '24']], { kind: 'noType' }],
    [
      'Printers, then "Others" with the field empty',
      [
        ['pick', '20'],
        ['pick', '24'],
      ],
      { kind: 'invalid' },
    ],
    [
      '"Others", typed, erased',
      [
        ['pick', '24'],
        ['type', 'Toys'],
        ['type', ''],
      ],
      { kind: 'invalid' },
    ],
    [
      '"Others" typed, Printers, "Others" again: the typed name',
      [
        ['pick', '24'],
        ['type', 'Toys'],
        ['pick', '20'],
        ['pick', '24'],
      ],
      { kind: 'ok', categoryname: 'Toys' },
    ],
    [
      '"Others" typed, then Printers: Printers',
      [
        ['pick', '24'],
        ['type', 'Toys'],
        ['pick', '20'],
      ],
      { kind: 'ok', categoryname: 'Printers' },
    ],
    [
      'a typed name keeps its spaces',
      [
        ['pick', '24'],
        ['type', ' Games '],
      ],
      { kind: 'ok', categoryname: ' Games ' },
    ],
  ])('%s', (_, acts, check) => {
    expect(saveCheck(run(acts))).toEqual(check);
  });

  it('shows "Category Name" only while "Others (Mention here)" is chosen, keeping its text', () => {
    const f = run([
      ['pick', '24'],
      ['type', 'Toys'],
      ['pick', '20'],
    ]);
    expect(showsNameField(f)).toBe(false);
    // Picking "24" again changes the type only, so the text typed before the detour through "20"
    // is still there.
    const back = formPicked(f, '24');
    expect(showsNameField(back)).toBe(true);
    expect(back.typed).toBe('Toys');
  });

  // Length counts without the surrounding spaces: " ab " has four characters but is refused, and
  // 28 letters between two spaces pass although the string is 30 long.
  it.each([
    ['', 'Enter a category name'],
    [' ab ', 'Enter a category name'],
    ['abc', null],
    [' Games ', null],
    ['x'.repeat(28), null],
    ['x'.repeat(29), 'Enter category less than 28 characters'],
    [` ${'x'.repeat(28)} `, null],
  ])('name %j: %j', (text, error) => {
    expect(categoryNameError(text)).toBe(error);
  });

  it('writes the four fields, naming Admin and the opening time in categorydata', () => {
    expect(newCategoryDoc(12345678, 'Toys', 'Mon, Jan 6, 2025 9:05:07 AM')).toEqual({
      categoryid: 12345678,
      categoryname: 'Toys',
      totalproducts: 0,
      categorydata:
        'Category(Toys) with category ID: (12345678) is created by Admin on Mon, Jan 6, 2025 9:05:07 AM',
    });
  });
});

describe('category tiles and deletion', () => {
  it('reads the id as an integer, from the document id when the field is not one', () => {
    expect(
      categoryTileOf('12345678', { categoryid: 12345678, categoryname: 'Tv', totalproducts: 2 }),
    ).toEqual({
      categoryid: 12345678,
      categoryname: 'Tv',
      totalproducts: 2,
    });
    // A string id fails the integer test, so the number comes from the document id; the absent
    // name and count fall back to '' and 0.
    expect(categoryTileOf('87654321', { categoryid: '87654321' })).toEqual({
      categoryid: 87654321,
      categoryname: '',
      totalproducts: 0,
    });
  });

  it.each([
    [0, null],
    [-1, null],
    [
      3,
      'You cannot delete this category since it contains 3 products inside it. To delete this Category, Please delete all those product first. ',
    ],
    [1, expect.stringContaining('contains 1 products')],
  ])('deleting with %i products: %j', (n, refusal) => {
    // toEqual is needed here because one row expects a stringContaining matcher, which toBe would
    // compare by identity.
    expect(deletionRefusal(n)).toEqual(refusal);
  });
});
