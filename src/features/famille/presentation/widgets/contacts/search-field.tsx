import type { ReactNode } from 'react';
import { RoundedSearchField } from '../../../../../core/widgets/search-field';
import type { ContactSizes } from './contact-sizes';

export interface SearchFieldProps {
  /** Both the field's accessible name and its placeholder. */
  label: string;
  value: string;
  onChange: (text: string) => void;
  sizes: ContactSizes;
  isBox: boolean;
  /** The control the remote and the keyboard start on. */
  autoFocus?: boolean;
}

/** The rounded search field with its magnifier, as the contact screens show it. */
export function SearchField({ label, value, onChange, sizes, isBox, autoFocus = false }: SearchFieldProps): ReactNode {
  return (
    <RoundedSearchField
      label={label}
      value={value}
      onChange={onChange}
      look={{ padding: sizes.rowPadding, textPadding: isBox ? 18 : 10, icon: sizes.searchIcon, text: sizes.searchText }}
      isBox={isBox}
      remoteStart={autoFocus}
      autoFocus={autoFocus}
    />
  );
}
