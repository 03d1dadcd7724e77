/*
 * Row geometry, keys and screen style for a list of fixed-height picker rows.
 */
import type { AddressBookContact } from '../../../platform/address_book';
import { Colors } from '../../../widgets/theme';
import { PICKER_ROW_HEIGHT } from './picker_rows';
import { lazyStyles } from '../../../utils/lazy_styles';

/**
 * Holds while nothing sits above or between rows: row 3 starts at 3 × PICKER_ROW_HEIGHT.
 */
export const pickerRowLayout = (_: ArrayLike<AddressBookContact> | null | undefined, index: number) => ({
  length: PICKER_ROW_HEIGHT,
  offset: PICKER_ROW_HEIGHT * index,
  index,
});
export const pickerKey = (contact: AddressBookContact) => contact.id;

export const pickerStyles = lazyStyles(() => ({
  screen: { flex: 1, backgroundColor: Colors.white },
}));
