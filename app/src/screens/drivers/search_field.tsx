import { memo, type ChangeEvent, type Ref } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import TextField from '@mui/material/TextField';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useLanguage } from '../../app/app_services.tsx';

export interface SearchFieldProps {
  /** Every change of the text, as the field now holds it. */
  readonly onSearch: (text: string) => void;
}

interface SearchInputProps extends InputBaseComponentProps {
  readonly onText?: (text: string) => void;
  readonly ref?: Ref<HTMLInputElement>;
}

/**
 * The field's input element. It reports each change itself and keeps it from the text field,
 * which would otherwise draw itself again on the first character and on clearing, to mark
 * itself filled: a mark that changes nothing of this field's look.
 */
function SearchInput({ onText, onChange: _fieldChange, ...input }: SearchInputProps) {
  const report = (event: ChangeEvent<HTMLInputElement>) => {
    onText?.(event.target.value);
  };
  return <input {...input} onChange={report} />;
}

/**
 * The search box of the account list. The text lives in the input itself, so a key repaints
 * only the field; the list follows through `onSearch`.
 */
export const SearchField = memo(function SearchField({ onSearch }: SearchFieldProps) {
  const { t } = useLanguage();
  const hint = t('Search by name, ID or phone...');
  return (
    <TextField
      fullWidth
      defaultValue=""
      placeholder={hint}
      slotProps={{
        // Names, driver IDs and phone numbers: nothing to spell check, correct, capitalise
        // or fill in from earlier forms, and each of those is work for the browser per key.
        htmlInput: {
          'aria-label': hint,
          type: 'search',
          spellCheck: false,
          autoComplete: 'off',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          onText: onSearch,
        },
        input: {
          inputComponent: SearchInput,
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded sx={{ color: 'text.secondary' }} />
            </InputAdornment>
          ),
        },
      }}
      sx={{
        mt: '18px',
        mb: '16px',
        '& .MuiOutlinedInput-root': {
          minHeight: 52,
          borderRadius: '16px',
          backgroundColor: 'background.paper',
        },
        '& .MuiOutlinedInput-notchedOutline': { borderColor: 'divider' },
      }}
    />
  );
});
