import { memo } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useLanguage } from '../../app/app_services.tsx';

export interface SearchFieldProps {
  /** Every change of the text, as the field now holds it. */
  readonly onSearch: (text: string) => void;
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
      onChange={(event) => {
        onSearch(event.target.value);
      }}
      placeholder={hint}
      slotProps={{
        htmlInput: { 'aria-label': hint, type: 'search' },
        input: {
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
