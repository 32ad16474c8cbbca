import { memo } from 'react';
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

/**
 * One account of the list: picture, name, ID and role badges, edit and (unless protected)
 * delete. Plain elements styled by `driverCardStyles` on the list around it.
 */
export const DriverCard = memo(function DriverCard({ user, onEdit, onDelete }: DriverCardProps) {
  const { t } = useLanguage();
  const inactive = user.status !== 'active';
  const url = user.profilePic?.url ?? '';
  return (
    <article className="driver-card" aria-label={user.name}>
      {/* Only the pictures scrolled into view are fetched. */}
      <img
        className="picture"
        src={url === '' ? headerLogo : url}
        alt=""
        loading="lazy"
        decoding="async"
      />
      <div className="body">
        <p className={inactive ? 'name inactive' : 'name'}>{user.name}</p>
        <div className="badges">
          <span className="badge primary">
            {badgeIcon}
            {displayId(user)}
          </span>
          {user.role === 'admin' ? (
            <span className="badge primary">
              {adminIcon}
              {t('ADMIN')}
            </span>
          ) : (
            <span className="badge sky">
              {driverIcon}
              {t('DRIVER')}
            </span>
          )}
          {inactive && <span className="badge danger">{t('INACTIVE')}</span>}
        </div>
      </div>
      <div className="actions">
        <button
          type="button"
          className="action edit"
          aria-label={`${t('Edit')} ${user.name}`}
          onClick={() => {
            onEdit(user);
          }}
        >
          {editIcon}
        </button>
        {!isProtectedAccount(user) && (
          <button
            type="button"
            className="action delete"
            aria-label={`${t('Delete')} ${user.name}`}
            onClick={() => {
              onDelete(user);
            }}
          >
            {deleteIcon}
          </button>
        )}
      </div>
    </article>
  );
});
