import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import CheckRounded from '@mui/icons-material/CheckRounded';

export interface DropdownFieldProps {
  readonly label: string;
  readonly value: string;
  /** Value and caption pairs. */
  readonly items: readonly (readonly [string, string])[];
  readonly onChanged: (value: string) => void;
}

/** A choice among fixed values; the current one is marked in the open list. */
export function DropdownField({ label, value, items, onChanged }: DropdownFieldProps) {
  const known = items.some(([item]) => item === value);
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={known ? value : ''}
      onChange={(event) => {
        onChanged(event.target.value);
      }}
      slotProps={{
        select: {
          // The closed field shows the caption alone, without the list's check mark.
          renderValue: (selected) => items.find(([item]) => item === selected)?.[1] ?? '',
          MenuProps: { slotProps: { paper: { sx: { maxHeight: 300, mt: '4px' } } } },
        },
      }}
    >
      {items.map(([item, caption]) => (
        <MenuItem
          key={item}
          value={item}
          sx={{
            minHeight: 48,
            gap: '8px',
            '&.Mui-selected': { color: 'danger.main', fontWeight: 800 },
          }}
        >
          {caption}
          {item === value && <CheckRounded aria-hidden sx={{ ml: 'auto', fontSize: 18 }} />}
        </MenuItem>
      ))}
    </TextField>
  );
}
