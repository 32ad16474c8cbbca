/*
 * A choice field made of a button showing the current caption and a menu of the items. The chosen
 * value belongs to the caller: picking an item only reports it through `onChange`, and the field
 * shows it once it comes back as `value`. The one piece of state kept here is the element the menu
 * hangs from, which doubles as the open flag.
 */
import { useId, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';

export interface DropdownItem<T extends string> {
  /**
   * Also the React key of the menu entry, so values must be unique within one list.
   */
  readonly value: T;
  readonly caption: string;
}

export interface ThemedDropdownProps<T extends string> {
  /** Names the field; shown when no item matches `value`. */
  readonly label: string;
  readonly value: T;
  readonly items: readonly DropdownItem<T>[];
  readonly onChange: (value: T) => void;
  readonly enabled?: boolean;
}

/** The caption of the first item with `value`; the value itself when that caption is empty. */
export function currentCaption<T extends string>(
  items: readonly DropdownItem<T>[],
  value: T,
): string | null {
  // No match and an empty caption are kept apart: with one item of value "a" and caption "",
  // asking for "a" gives "a", while asking for "b" gives null and the field falls back to its
  // label.
  const item = items.find((candidate) => candidate.value === value);
  if (item === undefined) return null;
  return item.caption === '' ? item.value : item.caption;
}

/** A choice field whose menu opens just under it, the current choice ticked in red. */
export function ThemedDropdown<T extends string>(props: ThemedDropdownProps<T>) {
  const { label, value, items, onChange, enabled = true } = props;
  // The field itself while its menu is open.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = anchor !== null;
  // Unique to each instance, so `aria-controls` points at this field's own menu when several
  // dropdowns share a page.
  const menuId = useId();
  const caption = currentCaption(items, value);
  // Text is dimmed when the label stands in for a choice or the field is disabled. A disabled
  // field is also faded as a whole, so its text ends up at 0.4 × 0.5 = 0.2 opacity.
  const strong = caption !== null && enabled;
  return (
    <>
      <ButtonBase
        disabled={!enabled}
        aria-label={caption === null ? label : `${label}: ${caption}`}
        aria-haspopup="menu"
        aria-controls={open ? menuId : undefined}
        aria-expanded={open}
        onClick={(event) => {
          // `currentTarget` is the button itself, whereas `target` could be the caption or arrow
          // inside it, and the menu takes both its position and its minimum width from this
          // element.
          setAnchor(event.currentTarget);
        }}
        sx={{
          width: '100%',
          minHeight: 56,
          px: '14px',
          justifyContent: 'space-between',
          gap: '8px',
          borderRadius: '14px',
          border: 1,
          borderColor: 'divider',
          backgroundColor: 'background.paper',
          fontFamily: 'inherit',
          '&.Mui-disabled': { opacity: 0.5 },
          '&.Mui-focusVisible': { borderColor: 'primary.main' },
        }}
      >
        <Typography
          noWrap
          component="span"
          sx={{
            fontSize: 15,
            fontWeight: 600,
            color: 'text.primary',
            opacity: strong ? 1 : 0.4,
          }}
        >
          {caption ?? label}
        </Typography>
        {enabled && <KeyboardArrowDownRounded sx={{ color: 'text.secondary' }} />}
      </ButtonBase>
      <Menu
        id={menuId}
        open={open}
        anchorEl={anchor}
        onClose={() => {
          // Dismissing the menu leaves the choice as it was; `onChange` is not called.
          setAnchor(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{
          paper: {
            sx: {
              mt: '4px',
              maxHeight: 300,
              minWidth: anchor?.offsetWidth,
              borderRadius: '14px',
            },
          },
        }}
      >
        {items.map((item) => {
          const selected = item.value === value;
          return (
            <MenuItem
              key={item.value}
              selected={selected}
              onClick={() => {
                setAnchor(null);
                // Runs for the item already selected too, so the caller must accept being handed
                // its current value again.
                onChange(item.value);
              }}
              sx={{
                minHeight: 48,
                fontWeight: selected ? 800 : 500,
                color: selected ? 'danger.dark' : 'text.primary',
              }}
            >
              {item.caption === '' ? item.value : item.caption}
              {selected && (
                <ListItemIcon sx={{ ml: 'auto', pl: '12px', color: 'inherit' }}>
                  <CheckRounded fontSize="small" />
                </ListItemIcon>
              )}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
