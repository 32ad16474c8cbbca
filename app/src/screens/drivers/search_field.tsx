import { memo, useEffect, useRef, type Ref } from 'react';
import { useForkRef } from '@mui/material/utils';
import InputAdornment from '@mui/material/InputAdornment';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import TextField from '@mui/material/TextField';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useLanguage } from '../../app/app_services.tsx';
import { DRIVERS_SEARCH_CLASS } from './drivers_page_styles.tsx';

export interface SearchFieldProps {
  /** Every change of the text, as the field now holds it. */
  readonly onSearch: (text: string) => void;
}

interface SearchInputProps extends InputBaseComponentProps {
  readonly onText?: (text: string) => void;
  readonly ref?: Ref<HTMLInputElement>;
}

/**
 * The events of text typed into the field. Its keydown and keyup go on as usual: a message
 * on screen closes on Escape wherever the focus is.
 */
const TEXT_EVENTS = ['keypress', 'beforeinput', 'textInput', 'input', 'change'];

/**
 * The field's input element. It reports each change itself and keeps it from the text field,
 * which would otherwise draw itself again on the first character and on clearing, to mark
 * itself filled: a mark that changes nothing of this field's look. The text events go no
 * further than the input: nothing around the field listens to them, and the page's event
 * system would otherwise work through each of them on its way up, reading the field's value.
 */
function SearchInput({ onText, onChange: _fieldChange, ref, ...input }: SearchInputProps) {
  const own = useRef<HTMLInputElement>(null);
  const refs = useForkRef(ref, own);
  useEffect(() => {
    const node = own.current;
    if (node === null) return;
    const handle = (event: Event) => {
      event.stopPropagation();
      if (event.type === 'input' || event.type === 'change') onText?.(node.value);
    };
    for (const type of TEXT_EVENTS) node.addEventListener(type, handle);
    return () => {
      for (const type of TEXT_EVENTS) node.removeEventListener(type, handle);
    };
  }, [onText]);
  return <input {...input} ref={refs} />;
}

/**
 * The search box of the account list. The text lives in the input itself, so a key repaints
 * only the field; the list follows through `onSearch`. The field sits in a box of its own
 * fixed height (`DRIVERS_SEARCH_CLASS`), so the layout a key causes stays inside it.
 */
export const SearchField = memo(function SearchField({ onSearch }: SearchFieldProps) {
  const { t } = useLanguage();
  const hint = t('Search by name, ID or phone...');
  return (
    <div className={DRIVERS_SEARCH_CLASS}>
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
          '& .MuiOutlinedInput-root': {
            minHeight: 52,
            borderRadius: '16px',
            backgroundColor: 'background.paper',
          },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: 'divider' },
        }}
      />
    </div>
  );
});
