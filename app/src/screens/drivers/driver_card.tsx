import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { alpha, type CSSObject, type Theme } from '@mui/material/styles';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import { displayId, isProtectedAccount, type User } from '@tarvo/core';
import { useLanguage } from '../../app/app_services.tsx';
import headerLogo from '../../assets/header_logo.png';

/** Every card has the same height, so the list can place cards it has not drawn. */
export const DRIVER_CARD_HEIGHT = 88;

const stylesByTheme = new WeakMap<Theme, CSSObject>();

/**
 * The rules of every card, for the element that holds the cards: one stylesheet worked out
 * once per theme, however many cards a fleet scrolls through.
 */
export function driverCardStyles(theme: Theme): CSSObject {
  const known = stylesByTheme.get(theme);
  if (known !== undefined) return known;
  const { palette } = theme;
  const tone = (color: string) => ({
    color,
    backgroundColor: alpha(color, 0.12),
    border: `1px solid ${alpha(color, 0.3)}`,
  });
  const styles: CSSObject = {
    '& .driver-card': {
      height: DRIVER_CARD_HEIGHT,
      display: 'flex',
      alignItems: 'center',
      gap: 10,
      paddingLeft: 12,
      paddingRight: 2,
      borderRadius: 18,
      backgroundColor: palette.background.paper,
      border: `1px solid ${palette.divider}`,
      '& .picture': {
        flexShrink: 0,
        width: 48,
        height: 48,
        borderRadius: '50%',
        objectFit: 'cover',
        backgroundColor: palette.action.hover,
        border: `2px solid ${palette.divider}`,
      },
      '& .body': { flex: 1, minWidth: 0 },
      '& .name': {
        margin: 0,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        fontSize: 15,
        fontWeight: 800,
        lineHeight: 1.4,
        color: palette.text.primary,
      },
      '& .name.inactive': { color: palette.text.disabled },
      // Narrow phones wrap the badges to a second row; the card keeps its height.
      '& .badges': {
        marginTop: 5,
        display: 'flex',
        flexWrap: 'wrap',
        gap: '4px 5px',
        maxHeight: 48,
        overflow: 'hidden',
      },
      '& .badge': {
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        gap: 3,
        padding: '2px 7px',
        borderRadius: 8,
        fontSize: 10.5,
        fontWeight: 800,
        letterSpacing: '0.03em',
        whiteSpace: 'nowrap',
        '& svg': { fontSize: 12 },
      },
      '& .badge.primary': tone(palette.primary.main),
      '& .badge.sky': tone(palette.sky.main),
      '& .badge.danger': tone(palette.danger.main),
      '& .actions': { display: 'flex', flexShrink: 0 },
      '& .action': {
        display: 'grid',
        placeItems: 'center',
        width: 48,
        height: 48,
        padding: 0,
        border: 0,
        borderRadius: '50%',
        background: 'none',
        cursor: 'pointer',
        '& svg': { fontSize: 20 },
        '&:focus-visible': { outline: `2px solid ${palette.primary.main}` },
      },
      '& .action.edit': { color: palette.sky.main },
      '& .action.edit:hover': { backgroundColor: alpha(palette.sky.main, 0.1) },
      '& .action.delete': { color: palette.danger.main },
      '& .action.delete:hover': { backgroundColor: alpha(palette.danger.main, 0.1) },
      // What a card does not show for its account (the other role's icon, the inactive
      // badge, the delete action of a protected account); last, to win over the rules above.
      '& [hidden]': { display: 'none' },
    },
  };
  stylesByTheme.set(theme, styles);
  return styles;
}

// The same elements in every card: a card drawn for another account leaves its icons alone.
const badgeIcon = <BadgeRounded />;
const adminIcon = <AdminPanelSettingsRounded />;
const driverIcon = <DirectionsCarRounded />;
const editIcon = <EditRounded />;
const deleteIcon = <DeleteOutlineRounded />;

export interface DriverCardProps {
  readonly user: User;
  readonly onEdit: (user: User) => void;
  readonly onDelete: (user: User) => void;
}

/** The elements of a card that show its account. */
interface CardParts {
  readonly card: HTMLElement;
  readonly picture: HTMLImageElement;
  readonly name: HTMLElement;
  readonly id: HTMLElement;
  readonly role: HTMLElement;
  readonly adminIcon: Element;
  readonly driverIcon: Element;
  readonly inactive: HTMLElement;
  readonly edit: HTMLElement;
  readonly delete: HTMLElement;
}

function cardParts(card: HTMLElement): CardParts | null {
  const part = (selector: string) => card.querySelector<HTMLElement>(selector);
  const picture = card.querySelector('img');
  const [id, role, inactive] = card.querySelectorAll<HTMLElement>('.badge');
  const [adminSvg, driverSvg] = role?.querySelectorAll('svg') ?? [];
  const name = part('.name');
  const edit = part('.edit');
  const remove = part('.delete');
  if (picture === null || name === null || edit === null || remove === null) return null;
  if (id === undefined || role === undefined || inactive === undefined) return null;
  if (adminSvg === undefined || driverSvg === undefined) return null;
  return {
    card,
    picture,
    name,
    id,
    role,
    adminIcon: adminSvg,
    driverIcon: driverSvg,
    inactive,
    edit,
    delete: remove,
  };
}

/** The text after an element's icon, written in place. */
function writeText(parent: Element, text: string): void {
  const last = parent.lastChild;
  if (last instanceof Text) {
    if (last.data !== text) last.data = text;
  } else if (text !== '') {
    parent.append(text);
  }
}

function writeAttribute(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

function writeHidden(element: Element, hidden: boolean): void {
  if (element.hasAttribute('hidden') !== hidden) element.toggleAttribute('hidden', hidden);
}

/** Writes an account into a card's elements, changing only what differs. */
function showAccount(parts: CardParts, user: User, t: (text: string) => string): void {
  const inactive = user.status !== 'active';
  const admin = user.role === 'admin';
  const url = user.profilePic?.url ?? '';
  writeAttribute(parts.card, 'aria-label', user.name);
  writeAttribute(parts.picture, 'src', url === '' ? headerLogo : url);
  if (parts.name.textContent !== user.name) parts.name.textContent = user.name;
  writeAttribute(parts.name, 'class', inactive ? 'name inactive' : 'name');
  writeText(parts.id, displayId(user));
  writeAttribute(parts.role, 'class', admin ? 'badge primary' : 'badge sky');
  writeHidden(parts.adminIcon, !admin);
  writeHidden(parts.driverIcon, admin);
  writeText(parts.role, admin ? t('ADMIN') : t('DRIVER'));
  writeHidden(parts.inactive, !inactive);
  writeText(parts.inactive, inactive ? t('INACTIVE') : '');
  writeAttribute(parts.edit, 'aria-label', `${t('Edit')} ${user.name}`);
  writeAttribute(parts.delete, 'aria-label', `${t('Delete')} ${user.name}`);
  writeHidden(parts.delete, isProtectedAccount(user));
}

/**
 * One account of the list: picture, name, ID and role badges, edit and (unless protected)
 * delete. Plain elements styled by `driverCardStyles` on the list around it.
 *
 * The elements are built once; the account is written into them in place, and a card that
 * shows another account while the search changes the list updates a few texts and
 * attributes. Drawing the account through React would compare and rewrite every element of
 * every card that changed on each key.
 */
export const DriverCard = memo(function DriverCard({ user, onEdit, onDelete }: DriverCardProps) {
  const { t } = useLanguage();
  const card = useRef<HTMLElement>(null);
  // Found once: the elements stay for as long as the card does.
  const parts = useRef<CardParts | null>(null);
  const shown = useRef({ user, onEdit, onDelete });
  useLayoutEffect(() => {
    shown.current = { user, onEdit, onDelete };
    if (parts.current === null && card.current !== null) parts.current = cardParts(card.current);
    if (parts.current !== null) showAccount(parts.current, user, t);
  }, [user, onEdit, onDelete, t]);
  return useMemo(
    () => (
      <article ref={card} className="driver-card">
        {/* Only the pictures scrolled into view are fetched. */}
        <img className="picture" alt="" loading="lazy" decoding="async" />
        <div className="body">
          <p className="name" />
          <div className="badges">
            <span className="badge primary">{badgeIcon}</span>
            <span className="badge sky">
              {adminIcon}
              {driverIcon}
            </span>
            <span className="badge danger" />
          </div>
        </div>
        <div className="actions">
          <button
            type="button"
            className="action edit"
            onClick={() => {
              shown.current.onEdit(shown.current.user);
            }}
          >
            {editIcon}
          </button>
          <button
            type="button"
            className="action delete"
            onClick={() => {
              shown.current.onDelete(shown.current.user);
            }}
          >
            {deleteIcon}
          </button>
        </div>
      </article>
    ),
    [],
  );
});
